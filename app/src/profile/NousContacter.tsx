import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The contact screen. Not built yet: a titled empty screen. */
export function NousContacter() {
  return <PlaceholderScreen title="Nous contacter" testID="screen-NousContacter" />;
}
