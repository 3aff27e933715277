// Staff validation of a teacher: the account is accepted (`isAgreed`) and the
// subjects applied for move from `offerToValidate`/`coursesToValidate` to
// `offer`/`courses`. Subjects validated earlier stay validated.
import { FieldValue, ServiceError, type Value } from '@velmora/common';
import { SERVICE } from '../rules/types';
import type { DocumentStore } from '../store/types';

export interface Validation {
  teacherUid: string;
  /** The subjects to validate by their catalogue id; all those applied for when absent. */
  subjectIds?: (string | number)[];
}

type Entry = { id?: unknown; level?: unknown; name?: unknown; [k: string]: unknown };

const asEntries = (v: unknown): Entry[] =>
  Array.isArray(v) ? v.filter((e): e is Entry => !!e && typeof e === 'object' && !Array.isArray(e)) : [];
const textOf = (e: Entry) => `${String(e.level ?? '')} - ${String(e.name ?? '')}`;

export async function validateTeacher(
  store: DocumentStore,
  { teacherUid, subjectIds }: Validation,
): Promise<{ validated: string[]; pending: string[] }> {
  const profile = await store.get(SERVICE, `Users/${teacherUid}`);
  const data = profile.data;
  if (!profile.exists || data?.userType !== 2) throw new ServiceError('not-found', "Aucun professeur n'a cet identifiant");

  const applied = asEntries(data.offerToValidate);
  const wanted = subjectIds ? new Set(subjectIds.map(String)) : null;
  const chosen = wanted ? applied.filter((e) => wanted.has(String(e.id))) : applied;
  if (wanted && chosen.length !== wanted.size)
    throw new ServiceError('invalid-argument', "Certaines de ces matières n'ont pas été demandées");
  const alreadyValidated = new Set(asEntries(data.offer).map((e) => e.id));
  const newEntries = chosen.filter((e) => !alreadyValidated.has(e.id));
  const appliedTexts = Array.isArray(data.coursesToValidate)
    ? data.coursesToValidate.filter((t): t is string => typeof t === 'string')
    : [];
  // Texts as the teacher's phone wrote them for these subjects (same order as the entries).
  const chosenTexts = chosen.map((e) => appliedTexts[applied.indexOf(e)] ?? textOf(e));

  const update: Record<string, unknown> = { isAgreed: true };
  if (chosen.length > 0) {
    update.offerToValidate = FieldValue.arrayRemove(...(chosen as Value[]));
    update.coursesToValidate = FieldValue.arrayRemove(...chosenTexts);
    if (newEntries.length > 0) update.offer = FieldValue.arrayUnion(...(newEntries as Value[]));
    update.courses = FieldValue.arrayUnion(...chosenTexts);
  }
  await store.update(SERVICE, `Users/${teacherUid}`, update as never);
  const pending = appliedTexts.filter((t) => !chosenTexts.includes(t));
  return { validated: chosenTexts, pending };
}
