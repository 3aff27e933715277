import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The list of current lessons (tab "Cours" of the bookings screen). Not built yet: a titled empty screen. */
export function Courses() {
  return <PlaceholderScreen title="Cours" testID="screen-Courses" />;
}
