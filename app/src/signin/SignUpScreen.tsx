import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The registration form. Not built yet: a titled empty screen. */
export function SignUpScreen() {
  return <PlaceholderScreen title="Inscription" testID="screen-SignUpScreen" />;
}
