import { CreditScreen } from '../../profile/CreditScreen';
import { oneScreenStack } from './oneScreenStack';
import type { CreditStackParamList } from './routes';

/** The teacher's credit tab. */
export const CreditStack = oneScreenStack<CreditStackParamList>('Credit', CreditScreen, 'Mon Crédit');
