import { describe, expect, it } from 'vitest';
import {
  GeoPoint,
  Timestamp,
  compareValues,
  decodeData,
  decodeWriteData,
  encodeData,
  getField,
  valuesEqual,
  ArrayUnion,
  Increment,
  type Value,
} from '../src';

describe('the one order of values', () => {
  it('orders types first, then within each type', () => {
    // Each entry is smaller than the next.
    const ascending: Value[] = [
      null,
      false,
      true,
      -1e21,
      -1,
      -0.5,
      0,
      1e-7,
      1,
      2,
      1e21,
      new Timestamp(-1),
      new Timestamp(0),
      new Timestamp(1_700_000_000_000),
      '',
      'B',
      'a',
      'ab',
      'b',
      'é',
      '\uffff',
      '\u{1F600}', // after U+FFFF by UTF-8 bytes, though before it in UTF-16 code units
      new GeoPoint(-1, 50),
      new GeoPoint(0, -50),
      new GeoPoint(0, 50),
      [],
      [null],
      [1],
      [1, 'a'],
      [2],
      {},
      { a: 1 },
      { a: 1, b: 0 },
      { a: 2 },
      { b: 0 },
    ];
    for (let i = 0; i < ascending.length; i++)
      for (let j = 0; j < ascending.length; j++)
        expect(
          Math.sign(compareValues(ascending[i], ascending[j])),
          `${JSON.stringify(ascending[i])} vs ${JSON.stringify(ascending[j])}`,
        ).toBe(Math.sign(i - j));
  });

  it('treats maps as equal when all fields are equal, whatever their order; a differing timestamp makes them different', () => {
    const cases: [Value, Value, boolean][] = [
      [{ uid: 'u', date: new Timestamp(5) }, { date: new Timestamp(5), uid: 'u' }, true],
      [{ uid: 'u', date: new Timestamp(5) }, { uid: 'u', date: new Timestamp(6) }, false],
      [{ a: 1 }, { a: 1, b: null }, false],
      [[1, { x: [2] }], [1, { x: [2] }], true],
      [[1, 2], [2, 1], false],
      [1, 1.0, true],
      [0, -0, true],
      [1, '1', false],
      [true, 1, false],
      [new GeoPoint(1, 2), new GeoPoint(1, 2), true],
      [null, {}, false],
    ];
    for (const [a, b, eq] of cases) expect(valuesEqual(a, b), `${JSON.stringify(a)} = ${JSON.stringify(b)}`).toBe(eq);
  });
});

describe('wire encoding', () => {
  it('round-trips timestamps, points and nested data', () => {
    const data = { t: new Timestamp(1234), g: new GeoPoint(18.1, -15.9), list: [{ t: new Timestamp(0) }, [null]], m: { é: 'ok' } };
    const wire = JSON.parse(JSON.stringify(encodeData(data)));
    expect(wire.t).toEqual({ $timestamp: 1234 });
    expect(decodeData(wire)).toEqual(data);
  });

  it('accepts transforms only at field positions of writes, and refuses "$" keys in data', () => {
    const w = decodeWriteData({ n: { $increment: 2 }, tags: { $arrayUnion: ['a'] }, m: { deep: { $increment: 1 } } });
    expect(w.n).toBeInstanceOf(Increment);
    expect(w.tags).toBeInstanceOf(ArrayUnion);
    const refused: unknown[] = [
      { a: [{ $increment: 1 }] },
      { $where: 1 },
      { a: { $other: 1 } },
      { a: { $timestamp: 'x' } },
      { a: { $geopoint: [91, 0] } },
      { a: Number.NaN },
    ];
    for (const x of refused) expect(() => decodeWriteData(x), JSON.stringify(x)).toThrow();
    expect(() => decodeData({ n: { $increment: 1 } })).toThrow();
  });

  it('reads nested fields and nothing through non-maps', () => {
    const d = { a: { b: { c: 1 } }, t: new Timestamp(1), list: [{ x: 1 }] };
    expect(getField(d, 'a.b.c')).toBe(1);
    expect(getField(d, 'a.x.c')).toBeUndefined();
    expect(getField(d, 't.millis')).toBeUndefined();
    expect(getField(d, 'list.0')).toBeUndefined();
  });
});
