import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ChooseProfilType } from '../../signin/ChooseProfilType';
import { SignUpScreen } from '../../signin/SignUpScreen';
import { Conditions } from '../../profile/Conditions';
import { useAuth } from '../session/AuthContext';
import { baseHeader, header } from './headerOptions';
import type { SignUpStackParamList } from './routes';

const Stack = createNativeStackNavigator<SignUpStackParamList>();

/**
 * The arrow of the terms returns to the form, keeping what was typed in it.
 * Terms opened by their address (a reload in the browser) have no form under
 * them, nor the kind it was for: the arrow then leads to the choice of kind.
 */
export function backFromTerms(navigation: Pick<NativeStackNavigationProp<SignUpStackParamList>, 'getState' | 'popTo' | 'goBack'>) {
  if (navigation.getState().routes.some((route) => route.name === 'SignUp')) navigation.popTo('SignUp', undefined, { merge: true });
  else navigation.goBack();
}

/** The registration navigator; going back from its first screen signs the user out. */
export function SignUpStack() {
  const { logout } = useAuth();
  return (
    <Stack.Navigator initialRouteName="ProfilType" screenOptions={baseHeader}>
      <Stack.Screen
        name="ProfilType"
        component={ChooseProfilType}
        options={header({ title: 'Type de profile', bold: true, onBack: () => void logout() })}
      />
      <Stack.Screen
        name="SignUp"
        component={SignUpScreen}
        options={({ navigation }) => header({ title: 'Inscription', bold: true, onBack: () => navigation.goBack() })}
      />
      <Stack.Screen
        name="Conditions"
        component={Conditions}
        options={({ navigation }) => header({ title: 'Conditions générales', bold: true, onBack: () => backFromTerms(navigation) })}
      />
    </Stack.Navigator>
  );
}
