import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The teacher's course offer. Not built yet: a titled empty screen. */
export function ProfCourses() {
  return <PlaceholderScreen title="Mon offre de cours" testID="screen-ProfCourses" />;
}
