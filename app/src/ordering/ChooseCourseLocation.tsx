import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import type { CoursesStackParamList } from '../core/navigation/routes';
import { ChoiceList } from './ChoiceList';

/** Where the lessons take place; a package (`type` 1) goes on to its form, a single lesson (`type` 2) to the lesson form. */
export function ChooseCourseLocation() {
  const navigation = useNavigation<NavigationProp<CoursesStackParamList>>();
  const { params } = useRoute<RouteProp<CoursesStackParamList, 'ChooseCourseLocation'>>();
  const open = (location: 1 | 2) => navigation.navigate(params?.type === 1 ? 'AddPackage' : 'AddCourse', { location });
  return (
    <ChoiceList
      testID="screen-ChooseCourseLocation"
      choices={[
        { icon: 'home-outline', label: 'À la maison', onPress: () => open(1), testID: 'orderplace-home' },
        { icon: 'desktop-outline', label: 'À distance', onPress: () => open(2), testID: 'orderplace-remote' },
      ]}
    />
  );
}
