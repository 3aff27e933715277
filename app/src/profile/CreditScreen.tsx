import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The teacher's credit. Not built yet: a titled empty screen. */
export function CreditScreen() {
  return <PlaceholderScreen title="Mon Crédit" testID="screen-CreditScreen" />;
}
