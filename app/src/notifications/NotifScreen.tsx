import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The notifications screen. Not built yet: a titled empty screen. */
export function NotifScreen() {
  return <PlaceholderScreen title="Mes notifications" testID="screen-NotifScreen" />;
}
