import { Pressable, StyleSheet } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Ionicons from '@expo/vector-icons/Ionicons';
import { USER_KIND } from '@velmora/common';
import { ActualBooking } from '../../followup/ActualBooking';
import { OldBooking } from '../../followup/OldBooking';
import { ChooseCourseType } from '../../ordering/ChooseCourseType';
import { ChooseCourseLocation } from '../../ordering/ChooseCourseLocation';
import { AddCoranPackage } from '../../ordering/AddCoranPackage';
import { AddPackage } from '../../ordering/AddPackage';
import { AddCourseScreen } from '../../ordering/AddCourseScreen';
import { LessonEvaluation } from '../../evaluation/LessonEvaluation';
import { colors, headerSizes } from '../../ui/tokens';
import { t } from '../i18n';
import { useAuth } from '../session/AuthContext';
import { baseHeader, header } from './headerOptions';
import type { CoursesStackParamList } from './routes';

const Stack = createNativeStackNavigator<CoursesStackParamList>();

function HeaderIcon({
  name,
  color,
  onPress,
  label,
  testID,
}: {
  name: 'archive-outline' | 'add';
  /** The button's name for screen readers (an icon alone says nothing). */
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} hitSlop={12} style={styles.icon} accessibilityRole="button" aria-label={label} testID={testID}>
      <Ionicons name={name} size={headerSizes.headerButton} color={color} />
    </Pressable>
  );
}

/** The lessons tab: bookings, orders, history and evaluation. */
export function CoursesStack() {
  const { userType, toBeNoted } = useAuth();
  if (!userType) return null;
  const back = (goBack: () => void) => ({ onBack: goBack });

  return (
    <Stack.Navigator initialRouteName="Mes cours" screenOptions={baseHeader}>
      <Stack.Screen
        name="Mes cours"
        component={ActualBooking}
        options={({ navigation }) => ({
          ...header({ title: 'Mes Cours' }),
          headerLeft: () => (
            <HeaderIcon
              name="archive-outline"
              color={toBeNoted ? colors.danger : colors.brand}
              onPress={() => navigation.navigate('CourseHisto')}
              label={t('Historique')}
              testID="history-button"
            />
          ),
          headerRight:
            userType !== USER_KIND.TEACHER
              ? () => (
                  <HeaderIcon
                    name="add"
                    color={colors.brand}
                    onPress={() => navigation.navigate('ChooseCourseType')}
                    label={t('Réserve maintenant')}
                    testID="order-button"
                  />
                )
              : undefined,
        })}
      />
      <Stack.Screen
        name="ChooseCourseType"
        component={ChooseCourseType}
        options={({ navigation }) => header({ title: 'Type de cours', ...back(navigation.goBack) })}
      />
      <Stack.Screen
        name="ChooseCourseLocation"
        component={ChooseCourseLocation}
        options={({ navigation }) => header({ title: 'Lieu des cours', ...back(navigation.goBack) })}
      />
      <Stack.Screen
        name="AddCoranPackage"
        component={AddCoranPackage}
        options={({ navigation }) => header({ title: 'Mahadra', ...back(navigation.goBack) })}
      />
      <Stack.Screen
        name="AddPackage"
        component={AddPackage}
        options={({ navigation }) => header({ title: 'Package de cours', ...back(navigation.goBack) })}
      />
      <Stack.Screen
        name="AddCourse"
        component={AddCourseScreen}
        options={({ navigation }) => header({ title: 'Réservez votre cours', ...back(navigation.goBack) })}
      />
      <Stack.Screen
        name="CourseHisto"
        component={OldBooking}
        options={({ navigation }) => header({ title: 'Historique', ...back(navigation.goBack) })}
      />
      <Stack.Screen
        name="NoteCours"
        component={LessonEvaluation}
        options={({ navigation }) => header({ title: 'Noter votre cours', ...back(navigation.goBack) })}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { paddingHorizontal: 8 },
});
