import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The code verification screen. Not built yet: a titled empty screen. */
export function VerifScreen() {
  return <PlaceholderScreen title="Vérification" testID="screen-VerifScreen" />;
}
