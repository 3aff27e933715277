import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The account deletion. Not built yet: a titled empty screen. */
export function DeleteAccount() {
  return <PlaceholderScreen title="Supprimer mon compte" testID="screen-DeleteAccount" />;
}
