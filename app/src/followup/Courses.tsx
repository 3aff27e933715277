import { useEffect, useRef, useState } from 'react';
import type { LessonRecord } from '@velmora/common';
import { useAuth } from '../core/session/AuthContext';
import { type DocumentStore } from '../platform/store';
import { store as defaultStore } from '../platform/services';
import { CourseDetail } from './CourseDetail';
import { CourseDetail_prof } from './CourseDetail_prof';
import { LessonList } from './LessonList';
import { currentLessons, currentLessonsQuery, searchLessons, stillCurrent } from './lessonRules';

export interface CoursesProps {
  services?: { store: Pick<DocumentStore, 'onQuerySnapshot'>; now(): number };
}

const defaultServices = { store: defaultStore, now: () => Date.now() };

export const COURSES_EMPTY = "Vous n'avez pas encore de cours programmé!";
export const COURSES_EMPTY_CLIENT = "Cliquer sur le plus en haut de l'écran pour commander un cours maintenant.";
export const COURSES_EMPTY_TEACHER = "Mettez vous en statut actif et restez à l'affût des notifications pour décrocher des cours.";

/** The current lessons (tab "Cours" of the bookings screen), live, soonest first. */
export function Courses({ services = defaultServices }: CoursesProps) {
  // State
  const { user, userType } = useAuth();
  const [held, setHeld] = useState<LessonRecord[]>([]);
  const [search, setSearch] = useState('');
  const [filtered, setFiltered] = useState<LessonRecord[]>([]);
  const [busy, setBusy] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const sRef = useRef(services);
  sRef.current = services;
  const uid = user?.uid ?? null;

  // Loads: the live query, with the cut-off taken when it opens and again at each delivery.
  useEffect(() => {
    if (!uid) return;
    const { store, now } = sRef.current;
    return store.onQuerySnapshot(
      currentLessonsQuery(uid, now()),
      (docs) => {
        setHeld(currentLessons(docs, sRef.current.now()));
        setFailed(false);
        setBusy(false);
      },
      // The held list keeps its content; the indicator must not turn for ever.
      () => {
        setFailed(true);
        setBusy(false);
      },
    );
  }, [uid, attempt]);

  // Handlers
  const onSearch = (text: string) => {
    setSearch(text);
    setFiltered(searchLessons(held, text, userType));
  };
  const onRefresh = () => {
    if (failed) {
      setBusy(true);
      setAttempt((n) => n + 1);
      return;
    }
    setHeld((list) => stillCurrent(list, sRef.current.now()));
  };

  // Layout
  const teacher = userType === 2;
  return (
    <LessonList
      testID="screen-Courses"
      lessons={search === '' ? held : filtered}
      search={search}
      onSearch={onSearch}
      busy={busy}
      onRefresh={onRefresh}
      emptyTexts={[COURSES_EMPTY, teacher ? COURSES_EMPTY_TEACHER : COURSES_EMPTY_CLIENT]}
      renderLesson={(course) => (teacher ? <CourseDetail_prof course={course} Histo={0} /> : <CourseDetail course={course} Histo={0} />)}
    />
  );
}
