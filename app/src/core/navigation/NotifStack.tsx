import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NotifScreen } from '../../notifications/NotifScreen';
import { baseHeader, header } from './headerOptions';
import type { NotifStackParamList } from './routes';

const Notif = createNativeStackNavigator<NotifStackParamList>();

/** The notifications tab. */
export function NotifStack() {
  return (
    <Notif.Navigator screenOptions={baseHeader}>
      <Notif.Screen name="Notif" component={NotifScreen} options={header({ title: 'Mes notifications' })} />
    </Notif.Navigator>
  );
}
