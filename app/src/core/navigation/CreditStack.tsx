import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { CreditScreen } from '../../profile/CreditScreen';
import { baseHeader, header } from './headerOptions';
import type { CreditStackParamList } from './routes';

const Credit = createNativeStackNavigator<CreditStackParamList>();

/** The teacher's credit tab. */
export function CreditStack() {
  return (
    <Credit.Navigator screenOptions={baseHeader}>
      <Credit.Screen name="Credit" component={CreditScreen} options={header({ title: 'Mon Crédit' })} />
    </Credit.Navigator>
  );
}
