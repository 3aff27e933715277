import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The personal data and school year. Not built yet: a titled empty screen. */
export function InfoPerso() {
  return <PlaceholderScreen title="Données personnelles" testID="screen-InfoPerso" />;
}
