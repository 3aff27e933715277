// The rules of the grades screen: the page query, how a page joins the list,
// the lines of a grade sheet and the rings of its chart.
import { childPath, notesPath, Timestamp, splitCourse, type DocumentData, type Query } from '@velmora/common';
import { formatDate } from '../core/format';

type Translate = (key: string) => string;

export const PAGE_SIZE = 3;

export type GradeRecord = DocumentData & { key: string };

/** One page of grade sheets, newest first, after the cursor document when there is one. */
export function gradesQuery(uid: string, cursor: string | null): Query {
  return {
    collection: notesPath(uid),
    orderBy: [['date', 'desc']],
    limit: PAGE_SIZE,
    ...(cursor ? { startAfter: childPath(notesPath(uid), cursor) } : {}),
  };
}

export interface GradePages {
  sheets: GradeRecord[];
  /** The id of the last sheet read; null before the first page. */
  cursor: string | null;
}

/** A page read: the first replaces the list, a further one is appended; an empty page changes nothing. */
export function joinPage(state: GradePages, page: GradeRecord[], first: boolean): GradePages {
  if (page.length === 0) return state;
  return { sheets: first ? page : [...state.sheets, ...page], cursor: page[page.length - 1].key };
}

export interface GradeLine {
  key: string;
  icon:
    | 'book-outline'
    | 'happy-outline'
    | 'bookmark-outline'
    | 'document-text-outline'
    | 'chatbox-outline'
    | 'checkmark-done-outline'
    | 'create-outline';
  title: string;
  value: string;
}

const countOrNA = (v: unknown, t: Translate) => (typeof v === 'number' && v !== 0 ? String(v) : t('NA'));

/** The date of the header band: the lesson's day, DD/MM/YYYY in local time. */
export function sheetDate(sheet: DocumentData): string {
  return sheet.course_date instanceof Timestamp ? formatDate(sheet.course_date.toDate()) : '';
}

export function gradeLines(sheet: DocumentData, t: Translate, userType: number | null): GradeLine[] {
  const lines: GradeLine[] = [
    { key: 'course', icon: 'book-outline', title: t('Le cours'), value: t(splitCourse(String(sheet.course ?? '')).subject) },
  ];
  if (userType === 1) lines.push({ key: 'kid', icon: 'happy-outline', title: t('Enfant'), value: String(sheet.kid ?? '') });
  lines.push(
    { key: 'chapter', icon: 'bookmark-outline', title: t('Chapitre'), value: String(sheet.chapitre ?? '') },
    {
      key: 'narrative',
      icon: 'document-text-outline',
      title: t('Déroulé du cours'),
      value: sheet.deroule ? String(sheet.deroule) : t('NA'),
    },
    {
      key: 'remark',
      icon: 'chatbox-outline',
      title: t('Remarques Prof'),
      value: sheet.remarque === '' ? t('RAS') : String(sheet.remarque ?? ''),
    },
    { key: 'exoDone', icon: 'checkmark-done-outline', title: t("Nombre d'exercices corrigés"), value: countOrNA(sheet.exoDone, t) },
    { key: 'exoToBe', icon: 'create-outline', title: t("Nombre d'exercices à faire"), value: countOrNA(sheet.exoToBe, t) },
  );
  return lines;
}

/** The rings' names, as the report names its criteria (the short chart keys "effort", "enviro"… read as codes). */
export const RING_LABELS = ['Efforts', 'Environment', 'Ponctualité', 'Compréhension', 'Note globale'] as const;

/** Each ring's fraction of a full circle, in the order of RING_LABELS (0 to 1). */
export function ringFractions(sheet: DocumentData): number[] {
  const part = (v: unknown, of: number) => Math.min(1, Math.max(0, (typeof v === 'number' ? v : 0) / of));
  return [
    part(sheet.effort, 5),
    part(sheet.environment, 5),
    part(sheet.ponctualite, 5),
    part(sheet.comprehension, 5),
    part(sheet.note_globale, 10),
  ];
}
