// Seeded random document values and queries for property tests of the query engine.
import {
  GeoPoint,
  Timestamp,
  type DocumentData,
  type OrderClause,
  type Query,
  type Value,
  type WhereClause,
  type WhereOp,
} from '@velmora/common';

/** A small seeded generator (mulberry32), so a failing case can be replayed from its seed. */
export function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  return { next, int, pick };
}
export type Rng = ReturnType<typeof rng>;

const TEXTS = ['', 'a', 'ab', 'b', 'B', 'é', 'z', 'Lycée', 'Lycée - Maths', '\u{1F600}', '\uffff', 'a\u0001', 'a\u0002b', '1', '10', '9'];
const NUMBERS = [0, -0.5, 0.5, 1, 1.5, 2, 10, 100, -1, -10, -100, 1e21, -1e21, 1e-7, -1e-7, 0.1, 3, 0.30000000000000004];

export function randomScalar(r: Rng): Value {
  switch (r.int(6)) {
    case 0:
      return r.pick([null, true, false]);
    case 1:
    case 2:
      return r.pick(NUMBERS);
    case 3:
      return new Timestamp(r.pick([-1000, 0, 1, 999, 1000, 1_700_000_000_000, 1_700_000_000_001, 253402300799999]));
    case 4:
      return r.pick(TEXTS);
    default:
      return new GeoPoint(r.pick([-10, 0, 0.5, 10]), r.pick([-20, 0, 20.25]));
  }
}

export function randomValue(r: Rng, depth = 0): Value {
  const k = r.int(10);
  if (depth < 2 && k === 8) return Array.from({ length: r.int(3) }, () => randomValue(r, depth + 1));
  if (depth < 2 && k === 9) {
    const m: DocumentData = {};
    for (const key of ['x', 'y', 'é'].slice(0, r.int(4))) if (r.next() < 0.8) m[key] = randomValue(r, depth + 1);
    return m;
  }
  return randomScalar(r);
}

export const FIELDS = ['a', 'b', 'c', 'm.x'] as const;

export function randomDoc(r: Rng): DocumentData {
  const d: DocumentData = {};
  for (const f of ['a', 'b', 'c']) if (r.next() < 0.8) d[f] = randomValue(r);
  if (r.next() < 0.6) d.m = r.next() < 0.8 ? { x: randomValue(r) } : randomValue(r);
  if (r.next() < 0.3) d.tags = Array.from({ length: r.int(4) }, () => randomScalar(r));
  return d;
}

function comparable(r: Rng): Value {
  for (;;) {
    const v = randomValue(r);
    if (v !== null && (typeof v !== 'object' || v instanceof Timestamp || v instanceof GeoPoint)) return v;
  }
}

export function randomQuery(r: Rng, collection: string, paths: string[]): Query {
  const where: WhereClause[] = [];
  const ops: WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains'];
  let usedIn = false;
  let usedNotIn = false;
  for (let i = r.int(3); i > 0; i--) {
    const op = r.pick(ops);
    if ((op === 'in' && usedIn) || (op === 'not-in' && usedNotIn)) continue;
    const field = op === 'array-contains' ? r.pick(['tags', 'a', 'm.x']) : r.pick(FIELDS);
    let value: Value;
    if (op === 'in' || op === 'not-in') {
      value = Array.from({ length: 1 + r.int(4) }, () => randomValue(r));
      if (op === 'in') usedIn = true;
      else usedNotIn = true;
    } else if (op === '<' || op === '<=' || op === '>' || op === '>=') value = comparable(r);
    else value = op === 'array-contains' ? randomScalar(r) : randomValue(r);
    where.push([field, op, value]);
  }
  const orderBy: OrderClause[] = [];
  for (let i = r.int(3); i > 0; i--) orderBy.push([r.pick(FIELDS), r.pick(['asc', 'desc'] as const)]);
  const q: Query = { collection, where, orderBy };
  if (r.next() < 0.5) q.limit = 1 + r.int(20);
  if (r.next() < 0.4) q.startAfter = r.pick(paths);
  return q;
}
