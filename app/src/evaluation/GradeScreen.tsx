import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The grades screen of students and parents. Not built yet: a titled empty screen. */
export function GradeScreen() {
  return <PlaceholderScreen title="Mes notes" testID="screen-GradeScreen" />;
}
