// Translates a validated query into one SQL statement over the documents
// table. Filtering, ordering, cursor and limit all happen in SQL on the
// ordering keys, so that the expression indexes serve the query.
import { Timestamp, typeRank, type Query, type Value, type WhereClause } from '@velmora/common';
import { timestampText, toStoredValue } from './encoding';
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
}

/**
 * The condition "the keys of x equal those of v". The keys of texts, numbers,
 * booleans and timestamps are computed here; those of points, arrays and maps
 * by the same SQL function as the index.
 */
function equals(x: string, v: Value, params: Params): string {
  const rank = typeRank(v);
  const [r, n, t] = keyExprs(x);
  switch (rank) {
    case 0:
      return `(${r} = 0)`;
    case 1:
    case 2:
      return `(${r} = ${rank} AND ${n} = ${params.add(numberKey(v))}::numeric)`;
    case 3:
    case 4:
      return `(${r} = ${rank} AND ${n} = 0 AND ${t} = ${params.add(textKey(v))}::text)`;
    default:
      return `(${r} = ${rank} AND ${n} = 0 AND ${t} = velmora_text(${params.add(JSON.stringify(toStoredValue(v)))}::jsonb))`;
  }
}

function numberKey(v: Value): string {
  return typeof v === 'boolean' ? (v ? '1' : '0') : String(v as number);
}

function textKey(v: Value): string {
  return v instanceof Timestamp ? timestampText(v.millis) : (v as string);
}

function clauseSql([field, op, value]: WhereClause, params: Params): string {
  const x = fieldExpr(field);
  switch (op) {
    case '==':
      return equals(x, value, params);
    case '!=':
      return `NOT ${equals(x, value, params)}`;
    case 'in':
      return `(${(value as Value[]).map((v) => equals(x, v, params)).join(' OR ')})`;
    case 'not-in':
      return `NOT (${(value as Value[]).map((v) => equals(x, v, params)).join(' OR ')})`;
    case 'array-contains': {
      const p = params.add(JSON.stringify(toStoredValue(value)));
      return `(jsonb_typeof(${x}) = 'array' AND ${x} @> jsonb_build_array(${p}::jsonb) AND EXISTS (SELECT 1 FROM jsonb_array_elements(${x}) AS el(v) WHERE ${equals('el.v', value, params)}))`;
    }
    default: {
      // Range filters compare within the value's own type.
      const rank = typeRank(value);
      const [r, n, t] = keyExprs(x);
      let key: string;
      if (rank === 1 || rank === 2) key = `${n} ${op} ${params.add(numberKey(value))}::numeric`;
      else if (rank === 3 || rank === 4) key = `${n} = 0 AND ${t} ${op} ${params.add(textKey(value))}::text`;
      else key = `${n} = 0 AND ${t} ${op} velmora_text(${params.add(JSON.stringify(toStoredValue(value)))}::jsonb)`;
      return `(${r} = ${rank} AND ${key})`;
    }
  }
}

/** The ordering keys of the cursor document for each ordered field (a field it lacks counts as null). */
export interface CursorKeys {
  path: string;
  /** rank, number key as text, text key; per ordered field. */
  keys: [number, string, string][];
}

/** Reads the cursor's keys: one row, or none when the cursor document does not exist. */
export function cursorKeysSql(q: Query): SqlStatement {
  const cols = (q.orderBy ?? []).map(([f], i) => {
    const x = fieldExpr(f);
    return `COALESCE(velmora_rank(${x}), 0) AS r${i}, COALESCE(velmora_num(${x}), 0)::text AS n${i}, COALESCE(velmora_text(${x}), '') AS t${i}`;
  });
  return { sql: `SELECT ${['path', ...cols].join(', ')} FROM ${DOCUMENTS} WHERE path = $1`, params: [q.startAfter] };
}

export function cursorKeysFromRow(q: Query, row: Record<string, unknown>): CursorKeys {
  return {
    path: row.path as string,
    keys: (q.orderBy ?? []).map((_, i) => [Number(row[`r${i}`]), String(row[`n${i}`]), String(row[`t${i}`])]),
  };
}

/** The SELECT for a validated query, after the cursor's keys were read. */
export function querySql(q: Query, cursor?: CursorKeys, columns = SELECT_COLUMNS): SqlStatement {
  if (q.startAfter !== undefined && !cursor) throw new Error('a query with startAfter needs the cursor keys (cursorKeysSql)');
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

  if (cursor) {
    const terms: string[] = [];
    const equalSoFar: string[] = [];
    (q.orderBy ?? []).forEach(([f, dir], i) => {
      const [r, n, t] = keyExprs(fieldExpr(f));
      const [cr, cn, ct] = cursor.keys[i];
      const row = `(${r}, ${n}, ${t})`;
      const cur = `(${params.add(cr)}::int, ${params.add(cn)}::numeric, ${params.add(ct)}::text)`;
      terms.push([...equalSoFar, `${row} ${dir === 'desc' ? '<' : '>'} ${cur}`].join(' AND '));
      equalSoFar.push(`${row} = ${cur}`);
    });
    terms.push([...equalSoFar, `path > ${params.add(cursor.path)}`].join(' AND '));
    where.push(terms.length === 1 ? terms[0] : `(${terms.map((t) => `(${t})`).join(' OR ')})`);
  }

  let sql = `SELECT ${columns} FROM ${DOCUMENTS} WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')}`;
  if (q.limit !== undefined) sql += ` LIMIT ${params.add(q.limit)}`;
  return { sql, params: params.values };
}
