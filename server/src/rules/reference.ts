// Profile values that must come from the reference lists: the school year of
// a student or a child (`Classroom/français`, with a series from the fixed
// list exactly for a "Lycée" year) and a teacher's application for subjects
// (each entry a subject of the catalogue `Courses/Courses`, each text the
// "level - name" of its entry, in the same order).
import { DOCUMENT_PATHS, SERIES, catalogueSubjectOf, courseText, isLyceeYear, type DocumentData } from '@velmora/common';
import { deny } from './checks';
import type { WriteContext } from './context';

export async function checkSchoolYear(ctx: WriteContext, rule: string, data: DocumentData): Promise<void> {
  const list = (await ctx.reader.get(DOCUMENT_PATHS.classrooms))?.classroom;
  const classroom = data.classroom;
  if (typeof classroom !== 'string' || !Array.isArray(list) || !list.includes(classroom))
    deny(rule, `field "classroom" must be a school year of ${DOCUMENT_PATHS.classrooms}`);
  const serie = data.serie ?? '';
  if (isLyceeYear(classroom)) {
    if (!(SERIES as readonly unknown[]).includes(serie)) deny(rule, `field "serie": a "Lycée" year needs one of ${SERIES.join(', ')}`);
  } else if (serie !== '') deny(rule, 'field "serie" is "" for a year outside "Lycée"');
}

export async function checkApplication(ctx: WriteContext, rule: string, data: DocumentData): Promise<void> {
  const entries = Array.isArray(data.offerToValidate) ? data.offerToValidate : [];
  const texts = Array.isArray(data.coursesToValidate) ? data.coursesToValidate : [];
  if (entries.length !== texts.length) deny(rule, 'fields "offerToValidate" and "coursesToValidate" hold one text per subject');
  if (entries.length === 0) return;
  const catalogue = await ctx.reader.get(DOCUMENT_PATHS.subjectCatalogue);
  entries.forEach((entry, i) => {
    const e = (entry ?? {}) as DocumentData;
    const subject = catalogueSubjectOf(catalogue, e.id);
    if (!subject || subject.level !== e.level || subject.name !== e.name)
      deny(rule, `field "offerToValidate.${i}" must be a subject of ${DOCUMENT_PATHS.subjectCatalogue}`);
    if (texts[i] !== courseText(subject.level, subject.name))
      deny(rule, `field "coursesToValidate.${i}" must be the text of its subject, "${courseText(subject.level, subject.name)}"`);
  });
}
