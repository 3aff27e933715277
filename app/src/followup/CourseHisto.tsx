/*
 * Shows the signed-in user's past lessons as a searchable list. The history hook supplies the
 * lessons with its error and retry, and every change of the search text runs searchLessons over
 * them for the list to display. User type 2 gets the teacher card and any other type the client
 * card, both with Histo set to 1 and the navigation handle that the rate action needs.
 */
import { useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { LessonRecord } from '@velmora/common';
import { useAuth } from '../core/session/AuthContext';
import { useLessonHistory } from '../data/signedInUser';
import { CourseDetail } from './CourseDetail';
import { CourseDetail_prof } from './CourseDetail_prof';
import { COURSES_FAILED } from './Courses';
import { LessonList } from './LessonList';
import { searchLessons } from './lessonRules';

export const HISTO_EMPTY = "Vous n'avez pas de cours en historique!";

/** The past lessons (tab "Cours" of the history screen): the signed-in user's history list, in its order. */
export function CourseHisto() {
  // State
  const navigation = useNavigation();
  const { userType } = useAuth();
  const {
    data: { histoCourses },
    error,
    retry,
  } = useLessonHistory();
  const [search, setSearch] = useState('');
  // The matches of the last typed text. They are displayed only while search is not empty, so this
  // initial empty array never passes for an empty history.
  const [filtered, setFiltered] = useState<LessonRecord[]>([]);

  // Handlers
  const onSearch = (text: string) => {
    setSearch(text);
    setFiltered(searchLessons(histoCourses, text, userType));
  };

  // Layout
  const teacher = userType === 2;
  return (
    <LessonList
      testID="screen-CourseHisto"
      lessons={search === '' ? histoCourses : filtered}
      search={search}
      onSearch={onSearch}
      busy={false}
      failure={error ? { text: COURSES_FAILED, retry } : null}
      emptyTexts={[HISTO_EMPTY]}
      renderLesson={(course) =>
        teacher ? (
          <CourseDetail_prof course={course} Histo={1} navigation={navigation} />
        ) : (
          <CourseDetail course={course} Histo={1} navigation={navigation} />
        )
      }
    />
  );
}
