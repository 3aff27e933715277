import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The teacher's level tests. Not built yet: a titled empty screen. */
export function TestProfs() {
  return <PlaceholderScreen title="Mes tests de niveau" testID="screen-TestProfs" />;
}
