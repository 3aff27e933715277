import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** The sign-in screen: phone number entry and SMS code request. Not built yet: a titled empty screen. */
export function LoginScreen() {
  return <PlaceholderScreen title="Login" testID="screen-LoginScreen" />;
}
