import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { CoursesStackParamList } from '../core/navigation/routes';
import { ChoiceList } from './ChoiceList';

/** What to order: a Quran package, a package of lessons or a single lesson. */
export function ChooseCourseType() {
  const navigation = useNavigation<NavigationProp<CoursesStackParamList>>();
  return (
    <ChoiceList
      testID="screen-ChooseCourseType"
      choices={[
        { icon: 'book', label: 'Mahadra', onPress: () => navigation.navigate('AddCoranPackage'), testID: 'ordertype-mahadra' },
        {
          icon: 'documents-outline',
          label: 'Package de cours',
          onPress: () => navigation.navigate('ChooseCourseLocation', { type: 1 }),
          testID: 'ordertype-package',
        },
        {
          icon: 'document-outline',
          label: "Cours à l'unité",
          onPress: () => navigation.navigate('ChooseCourseLocation', { type: 2 }),
          testID: 'ordertype-single',
        },
      ]}
    />
  );
}
