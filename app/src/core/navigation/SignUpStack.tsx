import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ChooseProfilType } from '../../signin/ChooseProfilType';
import { SignUpScreen } from '../../signin/SignUpScreen';
import { Conditions } from '../../profile/Conditions';
import { useAuth } from '../session/AuthContext';
import { baseHeader, header } from './headerOptions';
import type { SignUpStackParamList } from './routes';

const Stack = createNativeStackNavigator<SignUpStackParamList>();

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
        options={({ navigation }) =>
          header({ title: 'Conditions générales', bold: true, onBack: () => navigation.popTo('SignUp', undefined, { merge: true }) })
        }
      />
    </Stack.Navigator>
  );
}
