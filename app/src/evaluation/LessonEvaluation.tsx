import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { USER_KIND } from '@velmora/common';
import { useAuth } from '../core/session/AuthContext';
import { useLesson } from '../data/lessons';
import { colors } from '../ui/tokens';
import { NoteCours } from './NoteCours';
import { NoteCours_C } from './NoteCours_C';

/**
 * The evaluation screen of the lesson named by the address (`key`): the
 * teacher writes a report, everyone else rates the teacher. The lesson is read
 * by its key, so a reload or a shared address opens the same one; a lesson
 * the user does not have sends back to the bookings.
 */
export function LessonEvaluation() {
  const { user, userType } = useAuth();
  const navigation = useNavigation();
  const key = (useRoute().params as { key?: unknown } | undefined)?.key;
  const lesson = useLesson(user?.uid ?? null, typeof key === 'string' && key !== '' ? key : null);
  const missing = !lesson.loading && lesson.data === null;
  useEffect(() => {
    if (missing) navigation.dispatch(StackActions.popTo('Mes cours'));
  }, [missing, navigation]);

  if (!lesson.data) {
    return (
      <View style={styles.waiting} testID="evaluation-busy">
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  }
  return userType === USER_KIND.TEACHER ? <NoteCours course={lesson.data} /> : <NoteCours_C course={lesson.data} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, justifyContent: 'center', backgroundColor: colors.background },
});
