import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The children overview. Not built yet: a titled empty screen. */
export function InfoKids() {
  return <PlaceholderScreen title="Enfants Inscrits" testID="screen-InfoKids" />;
}
