import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The about screen. Not built yet: a titled empty screen. */
export function APropos() {
  return <PlaceholderScreen title="À propos" testID="screen-APropos" />;
}
