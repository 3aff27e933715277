import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The teacher's report on a lesson. Not built yet: a titled empty screen. */
export function NoteCours() {
  return <PlaceholderScreen title="Noter votre cours" testID="screen-NoteCours" />;
}
