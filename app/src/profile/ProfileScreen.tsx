import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The profile screen with its menu and photo. Not built yet: a titled empty screen. */
export function ProfileScreen() {
  return <PlaceholderScreen title="Mon Profile" testID="screen-ProfileScreen" />;
}
