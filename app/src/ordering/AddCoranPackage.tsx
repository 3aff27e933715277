import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The Quran package order. Not built yet: a titled empty screen. */
export function AddCoranPackage() {
  return <PlaceholderScreen title="Mahadra" testID="screen-AddCoranPackage" />;
}
