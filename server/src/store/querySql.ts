// Translates a validated query into one SQL statement over the documents
// table. Filtering, ordering, cursor and limit all happen in SQL on the
// ordering keys, so that the expression indexes serve the query.
import { typeRank, type Query, type Value, type WhereClause } from '@velmora/common';
import { toStoredValue } from './encoding';
import { fieldExpr, keyExprs } from './fields';
import { DOCUMENTS } from './schema';

export interface SqlStatement {
  sql: string;
  params: unknown[];
}

export const SELECT_COLUMNS = 'path, id, data, create_time, update_time';

class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
  /** A document value as a jsonb parameter in its stored form. */
  value(v: Value): string {
    return `${this.add(JSON.stringify(toStoredValue(v)))}::jsonb`;
  }
}

/** The keys of a value given as a parameter (computed by the same SQL functions as the index). */
function valueKeys(p: string): [string, string, string] {
  return [`velmora_rank(${p})`, `velmora_num(${p})`, `velmora_text(${p})`];
}

function equals(x: string, p: string): string {
  const [r, n, t] = keyExprs(x);
  const [vr, vn, vt] = valueKeys(p);
  return `(${r} = ${vr} AND ${n} = ${vn} AND ${t} = ${vt})`;
}

function clauseSql([field, op, value]: WhereClause, params: Params): string {
  const x = fieldExpr(field);
  switch (op) {
    case '==':
      return equals(x, params.value(value));
    case '!=':
      return `NOT ${equals(x, params.value(value))}`;
    case 'in':
      return `(${(value as Value[]).map((v) => equals(x, params.value(v))).join(' OR ')})`;
    case 'not-in':
      return `NOT (${(value as Value[]).map((v) => equals(x, params.value(v))).join(' OR ')})`;
    case 'array-contains': {
      const p = params.value(value);
      return `(jsonb_typeof(${x}) = 'array' AND ${x} @> jsonb_build_array(${p}) AND EXISTS (SELECT 1 FROM jsonb_array_elements(${x}) AS el(v) WHERE ${equals('el.v', p)}))`;
    }
    default: {
      // Range filters compare within the value's own type.
      const rank = typeRank(value);
      const [r, n, t] = keyExprs(x);
      const p = params.value(value);
      const [, vn, vt] = valueKeys(p);
      const key = rank === 1 || rank === 2 ? `${n} ${op} ${vn}` : `${t} ${op} ${vt}`;
      return `(${r} = ${rank} AND ${key})`;
    }
  }
}

/** The SELECT for a validated query; `columns` lets EXPLAIN and counts reuse it. */
export function querySql(q: Query, columns = SELECT_COLUMNS): SqlStatement {
  const params = new Params();
  const where: string[] = [`parent = ${params.add(q.collection)}`];
  const required = new Set<string>();
  for (const [f] of q.where ?? []) required.add(f);
  for (const [f] of q.orderBy ?? []) required.add(f);
  for (const f of required) where.push(`${keyExprs(fieldExpr(f))[0]} IS NOT NULL`);
  for (const c of q.where ?? []) where.push(clauseSql(c, params));

  const order: string[] = [];
  for (const [f, dir] of q.orderBy ?? []) {
    const d = dir === 'desc' ? ' DESC' : '';
    for (const k of keyExprs(fieldExpr(f))) order.push(k + d);
  }
  order.push('path');

  if (q.startAfter !== undefined) {
    // The cursor's keys come from the stored document; a field it lacks counts as null.
    const c = params.add(q.startAfter);
    const at = (expr: string) => `(SELECT ${expr} FROM ${DOCUMENTS} WHERE path = ${c})`;
    const terms: string[] = [];
    const equalSoFar: string[] = [];
    for (const [f, dir] of q.orderBy ?? []) {
      const x = fieldExpr(f);
      const [r, n, t] = keyExprs(x);
      const cx = fieldExpr(f, 'data');
      const row = `(${r}, ${n}, ${t})`;
      const cur = `(${at(`COALESCE(velmora_rank(${cx}), 0)`)}, ${at(`velmora_num(${cx})`)}, ${at(`velmora_text(${cx})`)})`;
      terms.push([...equalSoFar, `${row} ${dir === 'desc' ? '<' : '>'} ${cur}`].join(' AND '));
      equalSoFar.push(`${row} = ${cur}`);
    }
    terms.push([...equalSoFar, `path > ${at('path')}`].join(' AND '));
    where.push(terms.length === 1 ? terms[0] : `(${terms.map((t) => `(${t})`).join(' OR ')})`);
  }

  let sql = `SELECT ${columns} FROM ${DOCUMENTS} WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')}`;
  if (q.limit !== undefined) sql += ` LIMIT ${params.add(q.limit)}`;
  return { sql, params: params.values };
}
