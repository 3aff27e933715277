import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The choice of where the lessons take place. Not built yet: a titled empty screen. */
export function ChooseCourseLocation() {
  return <PlaceholderScreen title="Lieu des cours" testID="screen-ChooseCourseLocation" />;
}
