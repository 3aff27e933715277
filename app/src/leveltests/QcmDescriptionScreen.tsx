import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The description and run of one level test. Not built yet: a titled empty screen. */
export function QcmDescriptionScreen() {
  return <PlaceholderScreen title="Description du test" testID="screen-QcmDescriptionScreen" />;
}
