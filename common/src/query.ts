import { ServiceError } from './errors';
import { checkCollectionPath, checkDocumentPath, parentCollection } from './paths';
import type { WireQuery } from './protocol';
import { compareValues, encodeValue, getField, splitFieldPath, typeRank, valuesEqual, type DocumentData, type Value } from './values';

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains';
export const WHERE_OPS: readonly WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains'];
export type Direction = 'asc' | 'desc';

export type WhereClause = [field: string, op: WhereOp, value: Value];
export type OrderClause = [field: string, dir: Direction];

export interface Query {
  collection: string;
  where?: WhereClause[];
  orderBy?: OrderClause[];
  limit?: number;
  /** Path of a document of the same collection: results start after it in the query's order. */
  startAfter?: string;
}

/** A query as the socket carries it (`query` and `listen`): its values encoded, empty parts left out. */
export function encodeQuery(q: Query): WireQuery {
  const out: WireQuery = { collection: q.collection };
  if (q.where && q.where.length > 0) out.where = q.where.map(([f, op, v]) => [f, op, encodeValue(v)]);
  if (q.orderBy && q.orderBy.length > 0) out.orderBy = q.orderBy.map(([f, d]) => [f, d]);
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.startAfter !== undefined) out.startAfter = q.startAfter;
  return out;
}

export const MAX_LIMIT = 10_000;
export const MAX_IN_VALUES = 30;
export const MAX_CLAUSES = 10;

/** Validates a decoded query; throws invalid-argument naming the fault. Returns a normalised copy. */
export function validateQuery(q: Query): Required<Omit<Query, 'limit' | 'startAfter'>> & Pick<Query, 'limit' | 'startAfter'> {
  if (typeof q !== 'object' || q === null) throw new ServiceError('invalid-argument', 'query must be an object');
  const collection = checkCollectionPath(q.collection);
  const where = q.where ?? [];
  const orderBy = q.orderBy ?? [];
  if (!Array.isArray(where)) throw new ServiceError('invalid-argument', 'query.where must be an array of [field, op, value]');
  if (!Array.isArray(orderBy)) throw new ServiceError('invalid-argument', 'query.orderBy must be an array of [field, "asc"|"desc"]');
  if (where.length > MAX_CLAUSES) throw new ServiceError('invalid-argument', `a query takes at most ${MAX_CLAUSES} filters`);
  if (orderBy.length > MAX_CLAUSES) throw new ServiceError('invalid-argument', `a query takes at most ${MAX_CLAUSES} orderings`);
  let hasIn = false;
  let hasNotIn = false;
  for (const c of where) {
    if (!Array.isArray(c) || c.length !== 3) throw new ServiceError('invalid-argument', 'each filter is [field, op, value]');
    const [field, op, value] = c;
    try {
      splitFieldPath(field);
    } catch (e) {
      throw new ServiceError('invalid-argument', `filter field: ${(e as Error).message}`);
    }
    if (!WHERE_OPS.includes(op)) throw new ServiceError('invalid-argument', `unknown filter operator "${String(op)}"`);
    if (op === 'in' || op === 'not-in') {
      if (!Array.isArray(value) || value.length === 0)
        throw new ServiceError('invalid-argument', `"${op}" on "${field}" takes a non-empty array`);
      if (value.length > MAX_IN_VALUES) throw new ServiceError('invalid-argument', `"${op}" takes at most ${MAX_IN_VALUES} values`);
      if (op === 'in') {
        if (hasIn) throw new ServiceError('invalid-argument', 'a query takes at most one "in" filter');
        hasIn = true;
      } else {
        if (hasNotIn) throw new ServiceError('invalid-argument', 'a query takes at most one "not-in" filter');
        hasNotIn = true;
      }
    }
    if ((op === '<' || op === '<=' || op === '>' || op === '>=') && (value === null || Array.isArray(value) || typeRank(value) === 7))
      throw new ServiceError('invalid-argument', `"${op}" on "${field}" needs a comparable value (not null, array or map)`);
  }
  for (const c of orderBy) {
    if (!Array.isArray(c) || c.length !== 2) throw new ServiceError('invalid-argument', 'each ordering is [field, "asc"|"desc"]');
    try {
      splitFieldPath(c[0]);
    } catch (e) {
      throw new ServiceError('invalid-argument', `ordering field: ${(e as Error).message}`);
    }
    if (c[1] !== 'asc' && c[1] !== 'desc') throw new ServiceError('invalid-argument', `ordering direction must be "asc" or "desc", not "${String(c[1])}"`);
  }
  if (q.limit !== undefined) {
    if (typeof q.limit !== 'number' || !Number.isInteger(q.limit) || q.limit < 1 || q.limit > MAX_LIMIT)
      throw new ServiceError('invalid-argument', `limit must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  if (q.startAfter !== undefined) {
    checkDocumentPath(q.startAfter);
    if (parentCollection(q.startAfter) !== collection)
      throw new ServiceError('invalid-argument', 'startAfter must name a document of the queried collection');
  }
  return { collection, where, orderBy, limit: q.limit, startAfter: q.startAfter };
}

/** The fields a query needs its documents to carry: every filtered and ordered field. */
export function requiredFields(q: Query): string[] {
  const s = new Set<string>();
  for (const [f] of q.where ?? []) s.add(f);
  for (const [f] of q.orderBy ?? []) s.add(f);
  return [...s];
}

function matchClause(data: DocumentData, [field, op, value]: WhereClause): boolean {
  const v = getField(data, field);
  if (v === undefined) return false;
  switch (op) {
    case '==':
      return valuesEqual(v, value);
    case '!=':
      return !valuesEqual(v, value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Range filters compare only within the same type.
      if (typeRank(v) !== typeRank(value)) return false;
      const c = compareValues(v, value);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return (value as Value[]).some((x) => valuesEqual(v, x));
    case 'not-in':
      return !(value as Value[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, value));
  }
}

/** Whether a document belongs to the query's result (ignoring limit and cursor). */
export function matchesQuery(path: string, data: DocumentData, q: Query): boolean {
  if (parentCollection(path) !== q.collection) return false;
  for (const f of requiredFields(q)) if (getField(data, f) === undefined) return false;
  return (q.where ?? []).every((c) => matchClause(data, c));
}

/** Compares two documents in the query's order; ties break on the path, ascending. */
export function compareInQuery(a: { path: string; data: DocumentData }, b: { path: string; data: DocumentData }, q: Query): number {
  for (const [field, dir] of q.orderBy ?? []) {
    const c = compareValues(getField(a.data, field) ?? null, getField(b.data, field) ?? null);
    if (c !== 0) return dir === 'desc' ? -c : c;
  }
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}
