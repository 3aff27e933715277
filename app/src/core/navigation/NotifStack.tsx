import { NotifScreen } from '../../notifications/NotifScreen';
import { oneScreenStack } from './oneScreenStack';
import type { NotifStackParamList } from './routes';

/** The notifications tab. */
export const NotifStack = oneScreenStack<NotifStackParamList>('Notif', NotifScreen, 'Mes notifications');
