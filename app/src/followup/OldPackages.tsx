import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The past packages (tab "Packages" of the history screen). Not built yet: a titled empty screen. */
export function OldPackages() {
  return <PlaceholderScreen title="Packages" testID="screen-OldPackages" />;
}
