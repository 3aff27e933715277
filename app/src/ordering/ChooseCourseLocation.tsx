import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { PLACES, type OrderLocation } from '@velmora/common';
import type { CoursesStackParamList } from '../core/navigation/routes';
import { ChoiceList } from './ChoiceList';

/** Where the lessons take place; a package (`type` 1) goes on to its form, a single lesson (`type` 2) to the lesson form. */
export function ChooseCourseLocation() {
  const navigation = useNavigation<NavigationProp<CoursesStackParamList>>();
  const { params } = useRoute<RouteProp<CoursesStackParamList, 'ChooseCourseLocation'>>();
  const open = (location: OrderLocation) => navigation.navigate(params?.type === 1 ? 'AddPackage' : 'AddCourse', { location });
  return (
    <ChoiceList
      testID="screen-ChooseCourseLocation"
      choices={PLACES.map((place) => ({
        icon: place.icon,
        label: place.choice,
        onPress: () => open(place.location),
        testID: place.choiceTestID,
      }))}
    />
  );
}
