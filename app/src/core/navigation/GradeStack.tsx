import { GradeScreen } from '../../evaluation/GradeScreen';
import { oneScreenStack } from './oneScreenStack';
import type { GradeStackParamList } from './routes';

/** The grades tab of students and parents. */
export const GradeStack = oneScreenStack<GradeStackParamList>('Note', GradeScreen, 'Mes notes');
