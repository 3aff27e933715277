import { useRoute, type RouteProp } from '@react-navigation/native';
import { orderLocationOf } from '@velmora/common';
import type { CoursesStackParamList } from '../core/navigation/routes';
import { PackageForm } from './PackageForm';

/** The order of a package of lessons, at home (`location` 1) or remote (2). */
export function AddPackage() {
  const { params } = useRoute<RouteProp<CoursesStackParamList, 'AddPackage'>>();
  return <PackageForm location={orderLocationOf(params?.location)} testID="screen-AddPackage" />;
}
