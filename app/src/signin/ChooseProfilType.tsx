import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The choice of the kind of user that starts registration. Not built yet: a titled empty screen. */
export function ChooseProfilType() {
  return <PlaceholderScreen title="Type de profile" testID="screen-ChooseProfilType" />;
}
