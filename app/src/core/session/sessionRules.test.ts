import { Timestamp, type DocumentData } from '@velmora/common';
import { ServiceError } from '@velmora/common';
import { deadCodeReason, isPastLesson, parseStoredWholeNumber } from './sessionRules';
import { splitLessons } from '../../data/lessons';

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const MIN = 60_000;
const at = (offsetMinutes: number) => Timestamp.fromMillis(NOW + offsetMinutes * MIN);
const lesson = (id: string, fields: DocumentData) => ({ id, data: { noted: false, statut: 1, date: at(0), ...fields } });

describe('splitLessons: history list and waiting-for-rating flag', () => {
  // [case, lesson fields, in history, sets toBeNoted]
  const cases: [string, DocumentData, boolean, boolean][] = [
    ['statut 1, started 59 minutes ago', { statut: 1, date: at(-59) }, false, false],
    ['statut 1, started 61 minutes ago, not noted', { statut: 1, date: at(-61) }, true, true],
    ['statut 1, started 61 minutes ago, noted', { statut: 1, date: at(-61), noted: true }, true, false],
    ['statut 1, exactly 60 minutes ago (not earlier than the threshold)', { statut: 1, date: at(-60) }, false, false],
    ['statut 0, future, toPostpone', { statut: 0, date: at(24 * 60), toPostpone: true }, true, false],
    ['statut 0, toPostpone false, future', { statut: 0, date: at(120), toPostpone: false }, false, false],
    ['statut 0, 2 hours past (never assigned)', { statut: 0, date: at(-120) }, true, false],
    ['statut 2, tomorrow', { statut: 2, date: at(24 * 60) }, true, false],
    ['statut 2, 30 minutes past', { statut: 2, date: at(-30) }, true, false],
    ['statut 2, 61 minutes past, not noted', { statut: 2, date: at(-61) }, true, true],
    ['statut -1, past, not noted', { statut: -1, date: at(-300) }, true, false],
    ['statut -4, future, not noted', { statut: -4, date: at(300) }, true, false],
  ];

  it.each(cases)('%s', (_name, fields, inHistory, flag) => {
    const result = splitLessons([lesson('L1', fields)], NOW);
    expect(result.histoCourses.map((l) => l.key)).toEqual(inHistory ? ['L1'] : []);
    expect(result.toBeNoted).toBe(flag);
  });

  it('keeps the delivered order, adds the id as key, and sets the flag from any one lesson', () => {
    const docs = [
      lesson('a', { statut: 2, date: at(-600), noted: true, prof: 'Ahmed' }),
      lesson('b', { statut: 1, date: at(30) }),
      lesson('c', { statut: -2, date: at(60) }),
      lesson('d', { statut: 1, date: at(-90) }),
    ];
    const { histoCourses, toBeNoted } = splitLessons(docs, NOW);
    expect(histoCourses.map((l) => l.key)).toEqual(['a', 'c', 'd']);
    expect(histoCourses[0]).toMatchObject({ key: 'a', prof: 'Ahmed', statut: 2 });
    expect(toBeNoted).toBe(true);
  });

  it('moves a lesson only when a later delivery takes a new threshold', () => {
    const docs = [lesson('x', { statut: 1, date: at(-59) })];
    expect(splitLessons(docs, NOW).histoCourses).toHaveLength(0);
    expect(splitLessons(docs, NOW + 2 * MIN)).toMatchObject({ histoCourses: [{ key: 'x' }], toBeNoted: true });
  });

  it('the current list keeps exactly what the history leaves out', () => {
    expect(isPastLesson({ statut: 0, date: at(10) }, NOW)).toBe(false);
    expect(isPastLesson({ statut: 1, date: at(-59) }, NOW)).toBe(false);
    expect(isPastLesson({ statut: 1, date: at(10), toPostpone: true }, NOW)).toBe(true);
  });
});

describe('parseStoredWholeNumber', () => {
  it.each([
    [null, undefined],
    ['', undefined],
    ['2', 2],
    ['12', 12],
    ['x', undefined],
  ] as const)('%p → %p', (text, expected) => {
    expect(parseStoredWholeNumber(text)).toBe(expected);
  });
});

describe('deadCodeReason: a code that no attempt can confirm any more', () => {
  const refused = (details?: Record<string, unknown>) => new ServiceError('failed-precondition', 'refused', details);
  it.each([
    ['already used', refused({ reason: 'used' }), 'used'],
    ['expired', refused({ reason: 'expired' }), 'expired'],
    ['too many tries', refused({ reason: 'too-many-tries' }), 'too-many-tries'],
    ['the last wrong try', refused({ reason: 'wrong-code', triesLeft: 0 }), 'too-many-tries'],
    ['unknown verification', refused({ reason: 'unknown-verification' }), 'unknown-verification'],
    ['a wrong code with tries left', refused({ reason: 'wrong-code', triesLeft: 2 }), null],
    ['no reason (network, wrong length)', new ServiceError('unavailable', 'offline'), null],
    ['not a service error', new Error('boom'), null],
    ['a reason named like a property of every object', refused({ reason: 'constructor' }), null],
  ])('%s', (_name, error, reason) => {
    expect(deadCodeReason(error)).toBe(reason);
  });
});
