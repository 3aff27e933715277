import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The single-lesson order. Not built yet: a titled empty screen. */
export function AddCourseScreen() {
  return <PlaceholderScreen title="Réservez votre cours" testID="screen-AddCourseScreen" />;
}
