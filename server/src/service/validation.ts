// Staff validation of a teacher: the account is accepted (`isAgreed`) and the
// subjects applied for move from `offerToValidate`/`coursesToValidate` to
// `offer`/`courses`. What is granted is the catalogue's subject of each id
// and its text ("level - name"), whatever the teacher wrote beside it; a
// subject no longer in the catalogue is refused. The teacher is told what was
// granted. Subjects validated earlier stay validated; a subject granted after
// an earlier refusal leaves the refused ones (`coursesRefused`).
import { DOCUMENT_PATHS, FieldValue, ServiceError, catalogueSubjectOf, courseText, userPath, type Value } from '@velmora/common';
import { tellAccount } from './accountNotices';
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

export async function validateTeacher(
  store: DocumentStore,
  { teacherUid, subjectIds }: Validation,
  now: number,
): Promise<{ validated: string[]; pending: string[] }> {
  return store.transact(SERVICE, async (t) => {
    const profile = await t.get(userPath(teacherUid));
    const data = profile.data;
    if (!profile.exists || data?.userType !== 2) throw new ServiceError('not-found', "Aucun professeur n'a cet identifiant");

    const applied = asEntries(data.offerToValidate);
    const wanted = subjectIds ? new Set(subjectIds.map(String)) : null;
    const chosen = wanted ? applied.filter((e) => wanted.has(String(e.id))) : applied;
    if (wanted && chosen.length !== wanted.size)
      throw new ServiceError('invalid-argument', "Certaines de ces matières n'ont pas été demandées");
    const catalogue = (await t.read(DOCUMENT_PATHS.subjectCatalogue)).data;
    const granted = chosen.map((e) => {
      const subject = catalogueSubjectOf(catalogue, e.id);
      if (!subject)
        throw new ServiceError('failed-precondition', `La matière ${String(e.id)} n'est pas au catalogue`, { reason: 'not-in-catalogue' });
      return { id: subject.id, name: subject.name, level: subject.level };
    });
    const alreadyValidated = new Set(asEntries(data.offer).map((e) => String(e.id)));
    const newEntries = granted.filter((e) => !alreadyValidated.has(String(e.id)));
    const appliedTexts = Array.isArray(data.coursesToValidate)
      ? data.coursesToValidate.filter((x): x is string => typeof x === 'string')
      : [];
    // The texts granted, and those the phone wrote for these subjects (same order as the entries), which leave the application.
    const grantedTexts = granted.map((e) => courseText(e.level, e.name));
    const leaving = [...new Set([...chosen.map((e) => appliedTexts[applied.indexOf(e)]).filter((x) => x !== undefined), ...grantedTexts])];

    const update: Record<string, unknown> = { isAgreed: true };
    if (chosen.length > 0) {
      update.offerToValidate = FieldValue.arrayRemove(...(chosen as Value[]));
      update.coursesToValidate = FieldValue.arrayRemove(...leaving);
      if (newEntries.length > 0) update.offer = FieldValue.arrayUnion(...(newEntries as Value[]));
      update.courses = FieldValue.arrayUnion(...grantedTexts);
      update.coursesRefused = FieldValue.arrayRemove(...leaving);
    }
    t.write({ op: 'update', path: userPath(teacherUid), data: update as never });
    if (grantedTexts.length > 0) await tellAccount(t, teacherUid, 'subjectsValidated', { courses: grantedTexts }, now);
    const pending = appliedTexts.filter((text) => !leaving.includes(text));
    return { validated: grantedTexts, pending };
  });
}
