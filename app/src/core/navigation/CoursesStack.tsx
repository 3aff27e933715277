import type { ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Ionicons } from '../../ui/icons';
import { USER_KIND } from '@velmora/common';
import { ActualBooking } from '../../followup/ActualBooking';
import { colors, headerSizes } from '../../ui/tokens';
import { t } from '../i18n';
import { useAuth } from '../session/AuthContext';
import { useLessonHistory } from '../../data/signedInUser';
import { baseHeader, header } from './headerOptions';
import { laterComponent } from './laterComponent';
import type { CoursesStackParamList } from './routes';

const Stack = createNativeStackNavigator<CoursesStackParamList>();

/**
 * The screens past the bookings, each with its title and a back arrow to the
 * screen before; they come with the other screens behind sign-in
 * (signedInMore.ts).
 */
const BACK_ROWS: { name: Exclude<keyof CoursesStackParamList, 'Mes cours'>; component: ComponentType; title: string }[] = [
  { name: 'ChooseCourseType', component: laterComponent('ChooseCourseType'), title: 'Type de cours' },
  { name: 'ChooseCourseLocation', component: laterComponent('ChooseCourseLocation'), title: 'Lieu des cours' },
  { name: 'AddCoranPackage', component: laterComponent('AddCoranPackage'), title: 'Mahadra' },
  { name: 'AddPackage', component: laterComponent('AddPackage'), title: 'Package de cours' },
  { name: 'AddCourse', component: laterComponent('AddCourseScreen'), title: 'Réservez votre cours' },
  { name: 'CourseHisto', component: laterComponent('OldBooking'), title: 'Historique' },
  { name: 'NoteCours', component: laterComponent('LessonEvaluation'), title: 'Noter votre cours' },
];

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
  const { userType } = useAuth();
  const { toBeNoted } = useLessonHistory().data;
  if (!userType) return null;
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
      {BACK_ROWS.map((row) => (
        <Stack.Screen
          key={row.name}
          name={row.name}
          component={row.component}
          options={({ navigation }) => header({ title: row.title, onBack: navigation.goBack })}
        />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { paddingHorizontal: 8 },
});
