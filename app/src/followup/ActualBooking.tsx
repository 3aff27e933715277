import { InnerTabs } from '../core/navigation/InnerTabs';
import { Courses } from './Courses';
import { Packages } from './Packages';

/** The bookings screen ("Mes cours"): current lessons and current packages. */
export function ActualBooking() {
  return <InnerTabs lessons={Courses} packages={Packages} />;
}
