import { Timestamp, type LessonRecord } from '@velmora/common';
import {
  ABSENCE_TEXT,
  EMPTY_RATING,
  EMPTY_REPORT,
  MISSING_ALERT,
  NARRATIVE_ALERT,
  RECOMMENDATIONS_ALERT,
  REASON_ALERT,
  checkRating,
  checkReason,
  checkReport,
  lessonBlock,
  missingItems,
  ratingMarks,
  shouldAskReview,
  stepCounter,
  toggleAbsence,
  type RatingForm,
  type ReportForm,
} from './reportRules';
import { gradeLines, gradesQuery, joinPage, ringFractions, type GradeRecord } from './gradeRules';

const t = (k: string) => (k === 'NA' ? 'Non renseigné' : k);
const words = (n: number) => 'x'.repeat(n);

/** A report with everything filled in correctly. */
const complete: ReportForm = {
  grades: { env: 3, comp: 3, eff: 3, ponc: 2 },
  rated: { env: true, comp: true, eff: true, ponc: true },
  obj: 3,
  chap: 'Équations',
  exoDone: 2,
  exoToBe: 0,
  exoDoneSet: true,
  exoToBeSet: true,
  deroule: words(40),
  rem: words(20),
  comVelmora: null,
};
const report = (patch: Partial<ReportForm>): ReportForm => ({ ...complete, ...patch });

describe('the teacher report: what "Noter" leads to', () => {
  it.each<[string, Partial<ReportForm>, unknown]>([
    ['everything filled in', {}, { note: expect.objectContaining({ notDone: false, glob: 5, obj: 3, comVelmora: null }) }],
    [
      'a slider never released (its label reads "Très mauvais")',
      { rated: { ...complete.rated, env: false }, grades: { ...complete.grades, env: 0 } },
      { alert: MISSING_ALERT },
    ],
    ['no objective', { obj: null }, { alert: MISSING_ALERT }],
    ['no chapter typed', { chap: null }, { alert: MISSING_ALERT }],
    ['a counter never pressed', { exoToBeSet: false }, { alert: MISSING_ALERT }],
    ['no narrative', { deroule: null }, { alert: MISSING_ALERT }],
    ['no recommendations', { rem: null }, { alert: MISSING_ALERT }],
    ['a narrative of 39 characters', { deroule: words(39) }, { alert: NARRATIVE_ALERT }],
    ['twenty blanks between two words count as one', { deroule: `${words(20)}${' '.repeat(20)}${words(18)}` }, { alert: NARRATIVE_ALERT }],
    ['recommendations of 19 characters', { rem: `  ${words(19)}\n` }, { alert: RECOMMENDATIONS_ALERT }],
    ['a chapter typed then erased is the empty text', { chap: '' }, { note: expect.objectContaining({ chap: '' }) }],
    ['texts are sent as typed', { deroule: `  ${words(40)}  ` }, { note: expect.objectContaining({ deroule: `  ${words(40)}  ` }) }],
  ])('%s', (_, patch, expected) => {
    expect(checkReport(report(patch))).toEqual(expected);
  });

  it.each([
    [{ env: 5, comp: 5, eff: 5, ponc: 5 }, 10],
    [{ env: 3, comp: 3, eff: 3, ponc: 2 }, 5],
    [{ env: 0, comp: 0, eff: 0, ponc: 0 }, 0],
  ])('criteria %o give glob %i', (grades, glob) => {
    expect(checkReport(report({ grades }))).toEqual({ note: expect.objectContaining({ glob }) });
  });

  it('marks every missing item once pressed', () => {
    expect([...missingItems(EMPTY_REPORT)].sort()).toEqual([
      'chap',
      'comp',
      'deroule',
      'eff',
      'env',
      'exoDone',
      'exoToBe',
      'obj',
      'ponc',
      'rem',
    ]);
    expect([...missingItems(report({ deroule: words(39) }))]).toEqual(['deroule']);
    expect(missingItems(complete).size).toBe(0);
  });

  it('counters stop at 0 and have no top', () => {
    expect(stepCounter(0, -1)).toBe(0);
    expect(stepCounter(99, 1)).toBe(100);
  });

  it('a reason is normalised; blanks only are refused', () => {
    expect(checkReason('  \n\t ')).toEqual({ reason: '', alert: REASON_ALERT });
    expect(checkReason('  Élève   absent\n malade  ')).toEqual({ reason: 'Élève absent malade' });
  });

  it('the review prompt needs two lessons done at opening', () => {
    expect([0, 1, 2].map(shouldAskReview)).toEqual([false, false, true]);
  });

  it('the lesson block', () => {
    const course = {
      key: 'k',
      course: 'Lycée - Physique-Chimie',
      subject: '',
      date: Timestamp.fromDate(new Date(2027, 0, 11, 16, 30)),
      duration: '1',
      eleve: 'Sara mint Ahmed',
      prof: 'Moussa diallo',
    } as unknown as LessonRecord;
    expect(lessonBlock(course, t, 'pupil').map((l) => `${l.title}: ${l.value}`)).toEqual([
      'Matière: Physique-Chimie',
      'Sujet: Non renseigné',
      'Date: Lundi 11/01/2027',
      'Horaire: 16:30 pour 1 heure',
      'Élève: Sara M.',
    ]);
    expect(lessonBlock({ ...course, duration: '2' }, t, 'teacher').slice(3)).toEqual([
      { title: 'Horaire', value: '16:30 pour 2 heures' },
      { title: 'Le professeur', value: 'Moussa D.' },
    ]);
  });
});

describe('the client rating', () => {
  const rating = (patch: Partial<RatingForm>): RatingForm => ({ ...EMPTY_RATING, glob: 1, ...patch });

  it.each<[string, Partial<RatingForm>, boolean]>([
    ['overall grade left at 0 with the teacher present', { glob: 0 }, false],
    ['late with 0 minutes', { ret: true, temp: 0 }, false],
    ['late 5 minutes, overall 1', { ret: true, temp: 5 }, true],
    ['late switched off again keeps its minutes', { ret: false, temp: 15 }, true],
    ['absent with an overall grade', { abs: true, glob: 2 }, false],
    ['absent, overall 0', { abs: true, glob: 0 }, true],
  ])('%s', (_, patch, accepted) => {
    const checked = checkRating(rating(patch));
    expect('note' in checked).toBe(accepted);
    if (!accepted) expect(checked).toEqual({ alert: MISSING_ALERT });
  });

  it('the red marks', () => {
    expect(ratingMarks(rating({ glob: 0 }))).toEqual({ temp: false, glob: true });
    expect(ratingMarks(rating({ ret: true }))).toEqual({ temp: true, glob: false });
  });

  it('absence on puts the sentence and resets the grades; off again empties the remarks; minutes stay', () => {
    const before = rating({ ret: true, temp: 15, peda: 7, imp: 4, glob: 8, rem: 'bien' });
    const on = toggleAbsence(before, ABSENCE_TEXT);
    expect(on).toEqual({ abs: true, ret: false, temp: 15, peda: 0, imp: 0, glob: 0, rem: ABSENCE_TEXT });
    expect(checkRating(on)).toEqual({ note: { abs: true, ret: false, temp: 15, peda: 0, imp: 0, glob: 0, rem: ABSENCE_TEXT } });
    const off = toggleAbsence({ ...on, rem: 'edited' }, ABSENCE_TEXT);
    expect(off).toEqual({ abs: false, ret: false, temp: 15, peda: 0, imp: 0, glob: 0, rem: null });
  });

  it('remarks never typed are sent as null', () => {
    expect(checkRating(rating({}))).toEqual({ note: expect.objectContaining({ rem: null }) });
  });
});

describe('the grades screen', () => {
  const sheet = (key: string, over: Record<string, unknown> = {}) =>
    ({
      key,
      course: 'Collège - Mathématiques',
      kid: 'Sara Ba',
      chapitre: 'Fractions',
      deroule: 'd',
      remarque: 'r',
      exoDone: 2,
      exoToBe: 1,
      ...over,
    }) as GradeRecord;

  it('pages: the first replaces, a further one appends, an empty one changes nothing', () => {
    const one = joinPage({ sheets: [sheet('old')], cursor: 'old' }, [sheet('a'), sheet('b'), sheet('c')], true);
    expect(one).toEqual({ sheets: [sheet('a'), sheet('b'), sheet('c')], cursor: 'c' });
    const two = joinPage(one, [sheet('d')], false);
    expect(two.sheets.map((s) => s.key)).toEqual(['a', 'b', 'c', 'd']);
    expect(two.cursor).toBe('d');
    expect(joinPage(two, [], false)).toBe(two);
    expect(gradesQuery('u', null)).toEqual({ collection: 'Users/u/Notes', orderBy: [['date', 'desc']], limit: 3 });
    expect(gradesQuery('u', 'd').startAfter).toBe('Users/u/Notes/d');
  });

  it.each<[string, Record<string, unknown>, number | null, Record<string, string>]>([
    ['a full sheet for a parent', {}, 1, { course: 'Mathématiques', kid: 'Sara Ba', exoDone: '2', remark: 'r' }],
    ['no child line for a student', {}, 3, { kid: '(none)' }],
    ['0 exercises corrected', { exoDone: 0, exoToBe: undefined }, 3, { exoDone: 'Non renseigné', exoToBe: 'Non renseigné' }],
    ['an empty remark, no narrative', { remarque: '', deroule: undefined }, 3, { remark: 'RAS', narrative: 'Non renseigné' }],
  ])('%s', (_, over, userType, expected) => {
    const lines = Object.fromEntries(gradeLines(sheet('k', over), t, userType).map((l) => [l.key, l.value]));
    for (const [key, value] of Object.entries(expected)) expect(lines[key] ?? '(none)').toBe(value);
  });

  it('rings: effort 5 fills its ring, a global 7 fills 70 %', () => {
    expect(ringFractions({ effort: 5, environment: 2, ponctualite: 0, comprehension: 4, note_globale: 7 })).toEqual([1, 0.4, 0, 0.8, 0.7]);
  });
});
