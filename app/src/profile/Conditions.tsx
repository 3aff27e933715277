import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The terms of use. Not built yet: a titled empty screen. */
export function Conditions() {
  return <PlaceholderScreen title="Conditions générales" testID="screen-Conditions" />;
}
