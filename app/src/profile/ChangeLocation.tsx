import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The home location. Not built yet: a titled empty screen. */
export function ChangeLocation() {
  return <PlaceholderScreen title="Changer la position" testID="screen-ChangeLocation" />;
}
