import { InnerTabs } from '../core/navigation/InnerTabs';
import { CourseHisto } from './CourseHisto';
import { OldPackages } from './OldPackages';

/** The history screen ("CourseHisto"): past lessons and past packages. */
export function OldBooking() {
  return <InnerTabs lessons={CourseHisto} packages={OldPackages} />;
}
