import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The package order. Not built yet: a titled empty screen. */
export function AddPackage() {
  return <PlaceholderScreen title="Package de cours" testID="screen-AddPackage" />;
}
