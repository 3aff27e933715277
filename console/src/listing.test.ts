import { describe, expect, it } from 'vitest';
import { countsPerDay } from './screens/analyticsCounts';
import { applyList } from './listing';
import { timeLeft } from './screens/format';

const rows = [
  { id: 'a', firstname: 'Aïcha', city: 'Nouakchott', n: 3, at: new Date('2027-01-03T10:00:00Z'), coursesToValidate: ['Lycée - Physique'] },
  { id: 'b', firstname: 'Sidi', city: 'Atar', n: 1, at: new Date('2027-01-01T10:00:00Z'), coursesToValidate: [] },
  { id: 'c', firstname: 'Mariem', city: 'Nouakchott', n: 2, at: new Date('2027-01-02T10:00:00Z') },
];

describe('lists in the console', () => {
  it.each([
    ['a search in any text, case aside', { filter: { q: 'sid' } }, ['b']],
    ['equality on a field', { filter: { city: 'Nouakchott' } }, ['a', 'c']],
    ['teachers with subjects to validate', { filter: { pending: true } }, ['a']],
    ['sorted by date, newest first', { sort: { field: 'at', order: 'DESC' } }, ['a', 'c', 'b']],
    ['sorted by number, then the second page of two', { sort: { field: 'n', order: 'ASC' }, pagination: { page: 2, perPage: 2 } }, ['a']],
  ] as const)('%s', (_, params, ids) => {
    const { data, total } = applyList(rows, params as never);
    expect(data.map((r: { id: string }) => r.id)).toEqual(ids);
    if (!('pagination' in params)) expect(total).toBe(ids.length);
    else expect(total).toBe(3);
  });

  it('counts events per UTC day and name', () => {
    const at = (iso: string) => Date.parse(iso);
    const { days, counts } = countsPerDay([
      { id: 1, name: 'purchase', time: at('2027-01-02T23:59:00Z') },
      { id: 2, name: 'purchase', time: at('2027-01-03T00:01:00Z') },
      { id: 3, name: 'purchase', time: at('2027-01-03T10:00:00Z') },
      { id: 4, name: 'select_promotion', time: at('2027-01-01T10:00:00Z') },
    ]);
    expect(days).toEqual(['2027-01-01', '2027-01-02', '2027-01-03']);
    expect(counts).toEqual({ purchase: { '2027-01-02': 1, '2027-01-03': 2 }, select_promotion: { '2027-01-01': 1 } });
  });

  it('tells the time left before a waiting lesson is closed, 2 hours before its start', () => {
    const now = Date.parse('2027-01-04T09:00:00Z');
    expect(timeLeft(new Date('2027-01-04T12:30:00Z'), now)).toBe('1 h 30');
    expect(timeLeft(new Date('2027-01-06T12:00:00Z'), now)).toBe('2 j 1 h');
    expect(timeLeft(new Date('2027-01-04T10:59:00Z'), now)).toBe('expiré');
  });
});
