import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The list of current packages (tab "Packages" of the bookings screen). Not built yet: a titled empty screen. */
export function Packages() {
  return <PlaceholderScreen title="Packages" testID="screen-Packages" />;
}
