import { testTiles } from './testTiles';

const doc = (id: string, data: Record<string, unknown> | null) => ({
  id,
  path: `Users/u/Tests/${id}`,
  exists: data !== null,
  data: data as never,
  createTime: null,
  updateTime: null,
});

describe('test tiles', () => {
  it.each([
    [0, true],
    [1, false],
    [2, false],
    [undefined, false],
  ])('a test at statut %s opens: %s', (statut, available) => {
    const [tile] = testTiles([doc('t1', { name: 'Pédagogie', statut, test: 'pedago', time: 20 })]);
    expect(tile).toEqual({
      key: 't1',
      name: 'Pédagogie',
      available,
      record: { key: 't1', name: 'Pédagogie', statut: statut ?? -1, test: 'pedago', time: 20 },
    });
  });

  it('keeps the order of the query and reads missing fields as empty', () => {
    const tiles = testTiles([doc('b', { statut: 0 }), doc('a', null)]);
    expect(tiles.map((t) => [t.key, t.name, t.available, t.record.time])).toEqual([
      ['b', '', true, 0],
      ['a', '', false, 0],
    ]);
  });
});
