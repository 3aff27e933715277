// The pupil and the subject of an order, as both order forms choose them: a
// parent picks one of the children (a student is the pupil), the subject list
// follows the pupil's class, and a new pupil clears the subject.
import { useState } from 'react';
import type { Pupil } from '../data/children';
import { subjectsFor, type SubjectKind } from './orderRules';
import type { OrderFormLoads } from './useOrderForm';

export interface PupilAndSubjectChoice {
  pupil: Pupil | null;
  course: string;
  /** What the `PupilAndSubject` block shows and reports (with its `idPrefix` and `submitted`). */
  fields: {
    isParent: boolean;
    pupils: readonly Pupil[];
    chosenPupil: number | null;
    onPupil(number: number): void;
    subjects: ReturnType<typeof subjectsFor>;
    course: string;
    onCourse(course: string): void;
  };
}

/** `after` clears or logs what follows from a choice (the form's later fields, the promotion events). */
export function usePupilAndSubject(
  form: Pick<OrderFormLoads, 'isParent' | 'pupils' | 'catalogue'>,
  kind: SubjectKind,
  after: { pupil?: () => void; course?: (course: string) => void } = {},
): PupilAndSubjectChoice {
  const [chosenPupil, setChosenPupil] = useState<number | null>(null);
  const [course, setCourse] = useState('');
  const pupil = form.isParent ? (form.pupils.find((p) => p.number === chosenPupil) ?? null) : (form.pupils[0] ?? null);
  const subjects = pupil && form.catalogue ? subjectsFor(form.catalogue, pupil.classroom, kind) : [];
  const onPupil = (number: number) => {
    setChosenPupil(number > 0 ? number : null);
    setCourse('');
    after.pupil?.();
  };
  const onCourse = (chosen: string) => {
    setCourse(chosen);
    after.course?.(chosen);
  };
  return { pupil, course, fields: { isParent: form.isParent, pupils: form.pupils, chosenPupil, onPupil, subjects, course, onCourse } };
}
