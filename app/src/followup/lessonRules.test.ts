import { Timestamp, type DocumentData, type LessonRecord } from '@velmora/common';
import { DAY_NAMES } from '../core/calendarNames';
import {
  canValidateReason,
  classroomLine,
  clientActions,
  clientCancelText,
  currentLessons,
  elapsedSeconds,
  formatClock,
  isCurrentLesson,
  paymentPlace,
  PLAIN_CONFIRMATION,
  PREVIOUS_DAY_WARNING,
  refundEvent,
  SAME_DAY_WARNING,
  searchLessons,
  shortName,
  startLine,
  startRefusal,
  statusBox,
  stillCurrent,
  subjectLine,
  teacherActions,
  teacherCancelText,
  teacherRefundNow,
  telAddress,
  timeLine,
  titleLine,
  TOO_LATE_TEXT,
} from './lessonRules';

const MIN = 60_000;
const NOW = new Date(2026, 5, 5, 10, 0).getTime(); // Friday 05/06/2026 10:00, local time
const at = (minutes: number) => Timestamp.fromMillis(NOW + minutes * MIN);
const lesson = (fields: Partial<LessonRecord> | DocumentData = {}): LessonRecord =>
  ({
    key: 'L1',
    userType: 3,
    course: 'Lycée - Mathématiques',
    date: at(0),
    duration: '2',
    prof_uid: '',
    statut: 1,
    statut_date: Timestamp.EPOCH,
    price: 1200,
    noted: false,
    notifIds: [],
    classroom: 'Lycée 7ème',
    serie: 'C',
    subject: '',
    type: 1,
    ...fields,
  }) as LessonRecord;
const same = (s: string) => s;

describe('the 60-minute rule of the current list', () => {
  const cases: [string, DocumentData, boolean][] = [
    ['statut 1 started 59 minutes ago', { statut: 1, date: at(-59) }, true],
    ['statut 1 started exactly 60 minutes ago', { statut: 1, date: at(-60) }, true],
    ['statut 1 started 60 minutes and 1 ms ago', { statut: 1, date: Timestamp.fromMillis(NOW - 60 * MIN - 1) }, false],
    ['statut 0 in two hours', { statut: 0, date: at(120) }, true],
    ['statut 0 started 61 minutes ago', { statut: 0, date: at(-61) }, false],
    ['statut 1 tomorrow, toPostpone', { statut: 1, date: at(24 * 60), toPostpone: true }, false],
    ['statut 1 tomorrow, toPostpone false', { statut: 1, date: at(24 * 60), toPostpone: false }, true],
    ['statut 2 tomorrow', { statut: 2, date: at(24 * 60) }, false],
    ['statut -1 tomorrow', { statut: -1, date: at(24 * 60) }, false],
  ];
  it.each(cases)('%s: current %s', (_name, fields, current) => {
    const data = lesson(fields) as unknown as DocumentData;
    expect(isCurrentLesson(data, NOW)).toBe(current);
    expect(currentLessons([{ id: 'x', data }], NOW).length).toBe(current ? 1 : 0);
  });

  it('keeps the delivered order with the id as key, and a refresh drops what crossed the hour', () => {
    const doc = (id: string, fields: DocumentData) => ({ id, data: lesson(fields) as unknown as DocumentData });
    const docs = [doc('a', { date: at(-59) }), { id: 'gone', data: null }, doc('b', { date: at(30) })];
    const held = currentLessons(docs, NOW);
    expect(held.map((l) => l.key)).toEqual(['a', 'b']);
    expect(stillCurrent(held, NOW + 2 * MIN).map((l) => l.key)).toEqual(['b']);
  });
});

describe('search by kind of user', () => {
  const list = [
    lesson({ key: 'maths', course: 'Lycée - Mathématiques', prof: 'Ahmed Salem', kid: 'Awa Ba', eleve: 'Awa Ba', parent: 'Moussa Ba' }),
    lesson({ key: 'physics', course: 'Collège - Physique-Chimie', prof: 'Élise Diop', kid: 'Omar Sy', eleve: 'Omar Sy', parent: '' }),
    lesson({ key: 'none', course: 'Fondamental - Français' }),
  ];
  const cases: [string, number | null, string, string[]][] = [
    ['subject in any case', 3, 'math', ['maths']],
    ['level prefix', 3, 'collège', ['physics']],
    ['text after the first "-"', 3, 'chimie', ['physics']],
    ['lower-case é finds upper-case É', 3, 'élise', ['physics']],
    ['E does not find É (no accent folding)', 3, 'Elise', []],
    ['student by teacher', 3, 'ahmed', ['maths']],
    ['student not by pupil', 3, 'awa', []],
    ['parent by child', 1, 'omar', ['physics']],
    ['parent by teacher', 1, 'salem', ['maths']],
    ['teacher by pupil', 2, 'awa', ['maths']],
    ['teacher by parent', 2, 'moussa', ['maths']],
    ['teacher never by own name', 2, 'ahmed', []],
    ['unknown kind searches as a student', null, 'diop', ['physics']],
    ['no match', 1, 'zzz', []],
  ];
  it.each(cases)('%s', (_name, userType, text, keys) => {
    expect(searchLessons(list, text, userType).map((l) => l.key)).toEqual(keys);
  });
});

describe('client card', () => {
  const cases: [string, Partial<LessonRecord>, number, number, { call: boolean; rate: boolean; cancel: boolean }][] = [
    ['assigned home lesson, 1 minute ahead', { prof_number: '+22222123456' }, 0, -1, { call: true, rate: false, cancel: true }],
    ['1 minute after the start', { prof_number: '+22222123456' }, 0, 1, { call: true, rate: false, cancel: false }],
    ['at the start itself', { prof_number: '+22222123456' }, 0, 0, { call: true, rate: false, cancel: true }],
    ['online lesson with a number', { prof_number: '+22222123456', type: 4 }, 0, -60, { call: false, rate: false, cancel: true }],
    ['type 3 and 5 too', { prof_number: '+22222123456', type: 5 }, 0, -60, { call: false, rate: false, cancel: true }],
    ['ordered, no teacher', { statut: 0, prof: '', prof_number: '' }, 0, -60, { call: false, rate: false, cancel: true }],
    ['history, assigned, not noted', { statut: 1, prof_number: '+22222123456' }, 1, 120, { call: false, rate: true, cancel: false }],
    ['history, done, noted', { statut: 2, noted: true }, 1, 120, { call: false, rate: false, cancel: false }],
    ['history, cancelled', { statut: -1 }, 1, 120, { call: false, rate: false, cancel: false }],
    ['history, reported not given', { statut: 1, toPostpone: true }, 1, 120, { call: false, rate: false, cancel: false }],
    ['history, start answered "Non"', { statut: 1, started: false }, 1, 120, { call: false, rate: false, cancel: false }],
  ];
  it.each(cases)('%s', (_name, fields, histo, minutesAfterStart, expected) => {
    const l = lesson(fields);
    const actions = clientActions(l, histo, NOW + minutesAfterStart * MIN);
    expect(actions).toEqual(expected);
    expect(statusBox(l, actions).frame).toBe(expected.rate ? 'red' : 'black');
  });

  it.each([
    [
      { statut: 1, toPostpone: true },
      { icon: 'calendar', colour: 'red' },
    ],
    [{ statut: 1 }, { icon: 'check', colour: 'green' }],
    [{ statut: 0 }, { icon: 'check', colour: 'grey' }],
    [{ statut: 2 }, { icon: 'double-check', colour: 'green' }],
    [{ statut: -1 }, { icon: 'scissors', colour: 'orange' }],
    [{ statut: -2 }, { icon: 'reload', colour: 'red' }],
    [{ statut: -3 }, { icon: 'alert-circle', colour: 'red' }],
    [{ statut: -4 }, { icon: 'close-circle', colour: 'red' }],
    [{ statut: 7 }, null],
  ])('status icon of %j', (fields, icon) => {
    const l = lesson(fields as Partial<LessonRecord>);
    expect(statusBox(l, clientActions(l, 0, NOW)).status).toEqual(icon);
  });

  it.each([
    [{ type: 1 }, 'home'],
    [{ type: 2 }, 'home'],
    [{ type: undefined }, 'home'],
    [{ type: null }, 'home'],
    [{ type: 3 }, 'remote'],
    [{ type: 5 }, 'remote'],
  ])('place icon of %j is %s', (fields, place) => {
    const l = lesson(fields as Partial<LessonRecord>);
    expect(statusBox(l, clientActions(l, 0, NOW)).place).toBe(place);
  });

  it('package icon, payment place and the lines', () => {
    expect(statusBox(lesson({ package: 'P1' }), clientActions(lesson(), 0, NOW)).package).toBe('package');
    expect(statusBox(lesson({ package: '' }), clientActions(lesson(), 0, NOW)).package).toBe('single');
    expect([1, 2, 3, 4, 5, undefined].map((type) => paymentPlace(type).colour)).toEqual(['red', 'green', 'red', 'green', 'green', 'red']);
    expect(titleLine(lesson(), same, DAY_NAMES)).toBe('Vendredi 05/06/2026');
    expect(subjectLine(lesson({ course: 'Collège - Physique-Chimie' }), same)).toBe('Physique-Chimie');
    expect(timeLine(lesson({ duration: '1' }), same)).toBe('À 10:00 pour 1 heure');
    expect(timeLine(lesson({ duration: '2' }), same)).toBe('À 10:00 pour 2 heures');
    expect(shortName('ahmed ould salem')).toBe('ahmed O.');
    expect(shortName('')).toBeNull();
    expect(telAddress('+22222123456')).toBe('tel:22123456');
  });

  it('refund event: online for every remote type, quantity from the duration', () => {
    const event = refundEvent(lesson({ key: 'K9', type: 5, price: 900, duration: '3', classroom: 'Lycée 7ème', serie: 'C' }));
    expect(event).toEqual({
      currency: 'MRU',
      value: 900,
      transaction_id: 'K9',
      items: [{ item_brand: 'online', item_name: 'Lycée - Mathématiques', item_variant: 'Lycée 7ème C', quantity: 3 }],
    });
    expect(refundEvent(lesson({ type: 2 })).items[0].item_brand).toBe('home');
  });

  it('cancellation: plain confirmation until the start, too late after it', () => {
    expect(clientCancelText(lesson(), NOW - MIN)).toBe(PLAIN_CONFIRMATION);
    expect(clientCancelText(lesson(), NOW + MIN)).toBe(TOO_LATE_TEXT);
  });
});

describe('teacher card', () => {
  const cases: [string, Partial<LessonRecord>, number, number, { call: boolean; rate: boolean; cancel: boolean }][] = [
    ['home lesson, days ahead', { parent_number: '+22233123456' }, 0, -3 * 24 * 60, { call: true, rate: false, cancel: true }],
    ['online at 16:30 for 18:00', { parent_number: '+22233123456', type: 3 }, 0, -90, { call: false, rate: false, cancel: true }],
    ['online at 17:15 for 18:00', { parent_number: '+22233123456', type: 3 }, 0, -45, { call: true, rate: false, cancel: true }],
    ['online exactly one hour before', { parent_number: '+22233123456', type: 4 }, 0, -60, { call: true, rate: false, cancel: true }],
    ['no number', { parent_number: '' }, 0, -30, { call: false, rate: false, cancel: true }],
    ['history, assigned, not reported', { parent_number: '+22233123456' }, 1, 120, { call: false, rate: true, cancel: false }],
    ['history, noted', { noted: true }, 1, 120, { call: false, rate: false, cancel: false }],
    ['history, ordered', { statut: 0 }, 1, 120, { call: false, rate: false, cancel: false }],
  ];
  it.each(cases)('%s', (_name, fields, histo, minutesAfterStart, expected) => {
    expect(teacherActions(lesson(fields), histo, NOW + minutesAfterStart * MIN)).toEqual(expected);
  });

  // A lesson on Friday 05/06/2026 at 10:00.
  const friday10 = lesson({ date: Timestamp.fromMillis(new Date(2026, 5, 5, 10, 0).getTime()) });
  it.each([
    ['Thursday 12:59', new Date(2026, 5, 4, 12, 59), PLAIN_CONFIRMATION],
    ['Thursday 13:00', new Date(2026, 5, 4, 13, 0), PREVIOUS_DAY_WARNING],
    ['Thursday 23:00', new Date(2026, 5, 4, 23, 0), PREVIOUS_DAY_WARNING],
    ['Friday 00:10', new Date(2026, 5, 5, 0, 10), SAME_DAY_WARNING],
    ['Friday 10:00', new Date(2026, 5, 5, 10, 0), SAME_DAY_WARNING],
    ['Wednesday 20:00', new Date(2026, 5, 3, 20, 0), PLAIN_CONFIRMATION],
    ['Friday 10:01', new Date(2026, 5, 5, 10, 1), TOO_LATE_TEXT],
  ])('cancelling on %s', (_name, when, text) => {
    expect(teacherCancelText(friday10, when.getTime())).toBe(text);
  });

  // The fee kept on the teacher's copy: the warnings say how much of it comes back.
  it.each([
    ['Wednesday 20:00: all of it', new Date(2026, 5, 3, 20, 0), 145, { fee: 145, amount: 145 }],
    ['Thursday 13:00: half, rounded up', new Date(2026, 5, 4, 13, 0), 145, { fee: 145, amount: 73 }],
    ['Friday 00:10: nothing', new Date(2026, 5, 5, 0, 10), 145, { fee: 145, amount: 0 }],
    ['after the start: no warning to complete', new Date(2026, 5, 5, 10, 1), 145, null],
    ['no fee kept (a lesson assigned before it was)', new Date(2026, 5, 3, 20, 0), undefined, null],
  ])('refund on %s', (_name, when, fee, expected) => {
    expect(teacherRefundNow(lesson({ ...friday10, fee }), when.getTime())).toEqual(expected);
  });

  it('previous-day warning across a month boundary', () => {
    const firstOfJuly = lesson({ date: Timestamp.fromMillis(new Date(2026, 6, 1, 9, 0).getTime()) });
    expect(teacherCancelText(firstOfJuly, new Date(2026, 5, 30, 14, 0).getTime())).toBe(PREVIOUS_DAY_WARNING);
  });

  it.each([
    ['assigned, started, no answer, current', { statut: 1 }, 0, 5, 'button'],
    ['not yet started', { statut: 1 }, 0, -5, 'no'],
    ['answered yes', { statut: 1, started: true }, 0, 5, 'yes'],
    ['answered no', { statut: 1, started: false }, 0, 5, 'no'],
    ['same lesson in the history', { statut: 1 }, 1, 90, 'no'],
    ['ordered', { statut: 0 }, 0, 5, 'no'],
  ])('start line: %s', (_name, fields, histo, minutes, line) => {
    expect(startLine(lesson(fields as Partial<LessonRecord>), histo, NOW + minutes * MIN)).toBe(line);
  });

  it('school year line', () => {
    expect(classroomLine(lesson({ classroom: 'Lycée 7ème', serie: 'C' }), same)).toBe('Lycée 7ème (C)');
    expect(classroomLine(lesson({ classroom: 'Collège 4AS', serie: '' }), same)).toBe('Collège 4AS');
    expect(classroomLine(lesson({ classroom: '', serie: '' }), same)).toBe('NA');
  });
});

describe('start confirmation', () => {
  it('the clock: whole seconds since the start, HH:MM:SS', () => {
    // Due at 10:00, opened at 10:07:05.999.
    expect(formatClock(elapsedSeconds(NOW, NOW + (7 * 60 + 5) * 1000 + 999))).toBe('00:07:05');
    expect(formatClock(elapsedSeconds(NOW, NOW + 26 * 3600 * 1000))).toBe('26:00:00');
    expect(formatClock(elapsedSeconds(NOW, NOW - 30_000))).toBe('00:00:00');
  });

  it.each([
    [null, 'text', false],
    ['3', '   ', false],
    ['3', ' x ', true],
  ])('reason %s with text %j: Valider %s', (reason, text, enabled) => {
    expect(canValidateReason(reason, text)).toBe(enabled);
  });

  it.each([
    ['missing', null, 'gone'],
    ['cancelled', { statut: -1 }, 'not-assigned'],
    ['to be postponed', { statut: 1, toPostpone: true }, 'not-assigned'],
    ['already answered', { statut: 1, started: false }, 'answered'],
    ['startable', { statut: 1 }, null],
  ])('lesson %s', (_name, data, refusal) => {
    expect(startRefusal(data as DocumentData | null)).toBe(refusal);
  });
});
