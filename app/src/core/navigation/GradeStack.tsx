import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GradeScreen } from '../../evaluation/GradeScreen';
import { baseHeader, header } from './headerOptions';
import type { GradeStackParamList } from './routes';

const Grade = createNativeStackNavigator<GradeStackParamList>();

/** The grades tab of students and parents. */
export function GradeStack() {
  return (
    <Grade.Navigator screenOptions={baseHeader}>
      <Grade.Screen name="Note" component={GradeScreen} options={header({ title: 'Mes notes' })} />
    </Grade.Navigator>
  );
}
