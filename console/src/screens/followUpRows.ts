// After lessons, what staff work through: the teachers' reports (and the
// lessons they say were not given), the lessons that did not start, and the
// clients' ratings that say the teacher was absent or late or carry a remark.
// Pure: made from the stored records, the lessons' start attestations, the
// marks of those already handled and the people's profiles.
import type { FollowUpKind } from '@velmora/common/contract/functions';
import { followUpId } from '@velmora/common/contract/functions';
import { startAttestation } from './format';
import { personName } from './journalText';

type Fields = Record<string, unknown>;
type Stored = Fields & { id: string };

/** What a row is about; a row can say several. */
export const CONCERNS = {
  report: 'Rapport du professeur',
  'not-done': 'Cours pas donné',
  'not-started': 'Cours pas commencé',
  absent: 'Professeur absent',
  late: 'Professeur en retard',
  remark: 'Remarque',
} as const;
export type Concern = keyof typeof CONCERNS;

export interface FollowUpRow {
  id: string;
  kind: FollowUpKind;
  concerns: Concern[];
  /** Said in words, in the order of CONCERNS. */
  what: string;
  /** Something to act on, not only to read. */
  needsAction: boolean;
  handled: boolean;
  handledBy: string;
  date: Date | null;
  /** The lesson's day, "YYYY-MM-DD" in the service's zone (UTC). */
  day: string;
  teacherUid: string;
  teacher: string;
  client: string;
  course: string;
  lines: string[];
  clientUid: string;
  courseKey: string;
  /** The console's id of the lesson (its page). */
  lessonId: string;
  [field: string]: unknown;
}

export interface FollowUpSources {
  reports: Stored[];
  ratings: Stored[];
  /** Clients' copies of lessons the teacher said did not start (staffListLessons rows). */
  notStarted: Fields[];
  /** `FollowUps/{kind}-{key}` marks. */
  handled: Stored[];
  users: Record<string, Fields | undefined>;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const dayOf = (d: Date | null) => (d ? d.toISOString().slice(0, 10) : '');
const said = (label: string, v: unknown) => (str(v).trim() ? [`${label} : ${str(v).trim()}`] : []);

function reportLines(note: Fields): string[] {
  if (note.notDone === true) return said('Raison', note.reason);
  return [
    `Note globale : ${String(note.glob)}/10`,
    ...said('Chapitre', note.chap),
    ...said('Déroulement', note.deroule),
    ...said('Recommandations', note.rem),
    `Exercices : ${String(note.exoDone ?? 0)} corrigés, ${String(note.exoToBe ?? 0)} à faire`,
    ...said("Message à l'équipe", note.comVelmora),
  ];
}

function ratingLines(note: Fields): string[] {
  if (note.abs === true) return ['Le client dit que le professeur était absent', ...said('Remarque du client', note.rem)];
  return [
    `Note globale : ${String(note.glob)}/10`,
    ...(note.ret === true ? [`En retard de ${String(note.temp)} min`] : []),
    `Pédagogie : ${String(note.peda)}/10 — implication : ${String(note.imp)}/5`,
    ...said('Remarque du client', note.rem),
  ];
}

export function followUpRows(s: FollowUpSources): FollowUpRow[] {
  const marks = new Map(s.handled.map((h) => [h.id, h]));
  const row = (
    kind: FollowUpKind,
    clientUid: string,
    courseKey: string,
    teacherUid: string,
    fields: { course: unknown; date: unknown; concerns: Concern[]; needsAction: boolean; lines: string[]; client?: string },
  ): FollowUpRow => {
    const id = followUpId(kind, courseKey);
    const mark = marks.get(id);
    const date = fields.date instanceof Date ? fields.date : null;
    return {
      id,
      kind,
      concerns: fields.concerns,
      what: fields.concerns.map((c) => CONCERNS[c]).join(', '),
      needsAction: fields.needsAction,
      handled: !!mark,
      handledBy: mark ? personName(s.users[str(mark.handled_by)]) || str(mark.handled_by) : '',
      date,
      day: dayOf(date),
      teacherUid,
      teacher: personName(s.users[teacherUid]) || teacherUid,
      client: fields.client || personName(s.users[clientUid]) || clientUid,
      course: str(fields.course),
      lines: fields.lines,
      clientUid,
      courseKey,
      lessonId: `${clientUid}~${courseKey}`,
    };
  };
  const rows: FollowUpRow[] = [];
  for (const r of s.reports) {
    const note = (r.note ?? {}) as Fields;
    const notDone = note.notDone === true;
    const message = !notDone && str(note.comVelmora).trim() !== '';
    rows.push(
      row('report', str(r.client_uid), r.id, str(r.prof_uid), {
        course: r.course,
        date: r.course_date,
        concerns: notDone ? ['not-done'] : message ? ['report', 'remark'] : ['report'],
        needsAction: notDone || message,
        lines: reportLines(note),
      }),
    );
  }
  for (const r of s.ratings) {
    const note = (r.note ?? {}) as Fields;
    const concerns: Concern[] = [];
    if (note.abs === true) concerns.push('absent');
    if (note.ret === true) concerns.push('late');
    if (str(note.rem).trim()) concerns.push('remark');
    if (!concerns.length) continue; // a plain rating shows on the teacher's page
    rows.push(
      row('rating', str(r.client_uid), r.id, str(r.prof_uid), {
        course: r.course,
        date: r.course_date,
        concerns,
        needsAction: true,
        lines: ratingLines(note),
      }),
    );
  }
  for (const l of s.notStarted) {
    rows.push(
      row('start', str(l.clientUid), str(l.key), str(l.prof_uid), {
        course: l.course,
        date: l.date,
        concerns: ['not-started'],
        needsAction: true,
        lines: [startAttestation(l)],
        client: str(l.kid),
      }),
    );
  }
  return rows.sort((a, b) => (b.date?.getTime() ?? 0) - (a.date?.getTime() ?? 0));
}

/** The list's filters: what it is about, the lesson's day, the teacher (part of the name), still to handle. */
export function filterFollowUps(rows: FollowUpRow[], filter: { concern?: unknown; day?: unknown; teacher?: unknown; open?: unknown }) {
  const teacher = str(filter.teacher).trim().toLowerCase();
  return rows.filter(
    (r) =>
      (!filter.concern || r.concerns.includes(filter.concern as Concern)) &&
      (!filter.day || r.day === filter.day) &&
      (!teacher || r.teacher.toLowerCase().includes(teacher)) &&
      (filter.open !== true || (r.needsAction && !r.handled)),
  );
}
