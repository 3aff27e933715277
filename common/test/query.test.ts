import { describe, expect, it } from 'vitest';
import { Timestamp, compareInQuery, matchesQuery, validateQuery, type DocumentData, type Query } from '../src';

describe('query matching', () => {
  const doc: DocumentData = { statut: 1, date: new Timestamp(100), tags: ['a', { k: 1 }], name: 'x', nested: { v: 2 } };
  it('applies each operator, requiring the field and comparing ranges within one type', () => {
    const cases: [Query['where'], boolean][] = [
      [[['statut', '==', 1]], true],
      [[['statut', '==', '1']], false],
      [[['statut', '!=', 2]], true],
      [[['missing', '!=', 2]], false],
      [[['statut', '<', 2]], true],
      [[['statut', '<', 'z']], false],
      [[['name', '>', 1]], false],
      [[['date', '>=', new Timestamp(100)]], true],
      [[['date', '>', new Timestamp(100)]], false],
      [[['statut', 'in', [0, 1]]], true],
      [[['statut', 'not-in', [0, 1]]], false],
      [[['missing', 'not-in', [0]]], false],
      [[['tags', 'array-contains', { k: 1 }]], true],
      [[['tags', 'array-contains', { k: 1, j: 2 }]], false],
      [[['name', 'array-contains', 'x']], false],
      [[['nested.v', '==', 2]], true],
    ];
    for (const [where, want] of cases) expect(matchesQuery('C/d', doc, { collection: 'C', where }), JSON.stringify(where)).toBe(want);
    expect(matchesQuery('C/d', doc, { collection: 'C', orderBy: [['missing', 'asc']] })).toBe(false);
    expect(matchesQuery('C/d/Sub/e', doc, { collection: 'C' })).toBe(false);
  });

  it('orders by each ordering in turn, then by path', () => {
    const q: Query = {
      collection: 'C',
      orderBy: [
        ['a', 'desc'],
        ['b', 'asc'],
      ],
    };
    const docs = [
      { path: 'C/3', data: { a: 1, b: 2 } },
      { path: 'C/1', data: { a: 1, b: 2 } },
      { path: 'C/2', data: { a: 2, b: 9 } },
      { path: 'C/0', data: { a: 1, b: 1 } },
    ];
    expect(docs.sort((x, y) => compareInQuery(x, y, q)).map((d) => d.path)).toEqual(['C/2', 'C/0', 'C/1', 'C/3']);
  });

  it('refuses malformed queries', () => {
    const bad: unknown[] = [
      { collection: 'C/d' },
      { collection: 'C', where: [['a', '~', 1]] },
      { collection: 'C', where: [['a', 'in', []]] },
      {
        collection: 'C',
        where: [
          ['a', 'in', [1]],
          ['b', 'in', [2]],
        ],
      },
      { collection: 'C', where: [['a', '<', null]] },
      { collection: 'C', where: [['a', '<', [1]]] },
      { collection: 'C', orderBy: [['a', 'up']] },
      { collection: 'C', limit: 0 },
      { collection: 'C', limit: 1.5 },
      { collection: 'C', startAfter: 'D/x' },
      { collection: 'C', where: [['$a', '==', 1]] },
    ];
    for (const q of bad) expect(() => validateQuery(q as Query), JSON.stringify(q)).toThrow();
  });
});
