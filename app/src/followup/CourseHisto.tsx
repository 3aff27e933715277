import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The history list of lessons (tab "Cours" of the history screen). Not built yet: a titled empty screen. */
export function CourseHisto() {
  return <PlaceholderScreen title="Historique" testID="screen-CourseHisto" />;
}
