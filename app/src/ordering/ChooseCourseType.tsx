import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The choice of what to order. Not built yet: a titled empty screen. */
export function ChooseCourseType() {
  return <PlaceholderScreen title="Type de cours" testID="screen-ChooseCourseType" />;
}
