import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The client's rating of the teacher. Not built yet: a titled empty screen. */
export function NoteCours_C() {
  return <PlaceholderScreen title="Noter votre cours" testID="screen-NoteCours_C" />;
}
