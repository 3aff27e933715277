import { useEffect, useRef, useState } from 'react';
import type { LessonRecord } from '@velmora/common';
import { signedInMore } from '../core/navigation/signedInLoader';
import { useAuth } from '../core/session/AuthContext';
import { useCurrentLessons } from '../data/lessons';
import { CourseDetail } from './CourseDetail';
import { CourseDetail_prof } from './CourseDetail_prof';
import { LessonList } from './LessonList';
import { searchLessons, stillCurrent } from './lessonRules';
import { useMinuteClock } from './useMinuteClock';

export interface CoursesProps {
  services?: { now(): number };
}

const defaultServices = { now: () => Date.now() };

export const COURSES_EMPTY = "Vous n'avez pas encore de cours programmé!";
export const COURSES_EMPTY_CLIENT = "Cliquer sur le plus en haut de l'écran pour commander un cours maintenant.";
export const COURSES_FAILED = "Les cours n'ont pas pu être chargés.";
export const COURSES_EMPTY_TEACHER = "Mettez vous en statut actif et restez à l'affût des notifications pour décrocher des cours.";

/** The current lessons (tab "Cours" of the bookings screen), live, soonest first. */
export function Courses({ services = defaultServices }: CoursesProps) {
  // State
  const { user, userType } = useAuth();
  const sRef = useRef(services);
  sRef.current = services;
  const lessons = useCurrentLessons(user?.uid ?? null, () => sRef.current.now());
  // What passed the one-hour mark since the last delivery goes at the turn of the minute.
  const clock = useMinuteClock(() => sRef.current.now());
  const held = stillCurrent(lessons.data, clock);
  const [search, setSearch] = useState('');
  const [filtered, setFiltered] = useState<LessonRecord[]>([]);

  // Loads
  // The other screens behind sign-in (and the push-message handling) come
  // once the lessons have shown: on the web their bundle neither shares the
  // link with the lessons nor runs before they are drawn.
  useEffect(() => {
    if (lessons.loading) return;
    const timer = setTimeout(() => void signedInMore.load().catch(() => undefined), 0);
    return () => clearTimeout(timer);
  }, [lessons.loading]);

  // Handlers
  const onSearch = (text: string) => {
    setSearch(text);
    setFiltered(searchLessons(held, text, userType));
  };

  // Layout
  const teacher = userType === 2;
  return (
    <LessonList
      testID="screen-Courses"
      lessons={search === '' ? held : filtered}
      search={search}
      onSearch={onSearch}
      busy={lessons.loading}
      failure={lessons.error ? { text: COURSES_FAILED, retry: lessons.retry } : null}
      emptyTexts={[COURSES_EMPTY, teacher ? COURSES_EMPTY_TEACHER : COURSES_EMPTY_CLIENT]}
      renderLesson={(course) => (teacher ? <CourseDetail_prof course={course} Histo={0} /> : <CourseDetail course={course} Histo={0} />)}
    />
  );
}
