import { LoginScreen } from '../../signin/LoginScreen';
import { VerifScreen } from '../../signin/VerifScreen';
import { baseHeader, header } from './headerOptions';
import { createSignInStackNavigator } from './signInStack';
import type { AuthStackParamList } from './routes';

const Stack = createSignInStackNavigator<AuthStackParamList>();

/** The sign-in navigator. */
export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={baseHeader}>
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Verification"
        component={VerifScreen}
        options={({ navigation }) => header({ title: 'Vérification', bold: true, longArrow: true, onBack: () => navigation.goBack() })}
      />
    </Stack.Navigator>
  );
}
