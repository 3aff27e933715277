// The cost of the protocol: the same get, query and update through the
// server's WebSocket and as one raw SQL statement on the same database.
import { encodeValue, validateQuery, type Query, type WireQuery } from '@velmora/common';
import type { Db } from '../../server/src/db/db';
import { DOCUMENTS, querySql } from '../../server/src/store';
import { measure, summarize, type Summary } from './stats';
import type { WireClient } from '@velmora/test-server/wireClient';

export interface Operation {
  name: string;
  /** The store's own statement for a read; for the update, the single UPDATE a hand-written server would run. */
  raw: (db: Db, i: number) => Promise<unknown>;
  wire: (c: WireClient, i: number) => Promise<unknown>;
}

export function toWireQuery(q: Query): WireQuery {
  return {
    collection: q.collection,
    ...(q.where ? { where: q.where.map(([f, op, v]) => [f, op, encodeValue(v)] as [string, string, ReturnType<typeof encodeValue>]) } : {}),
    ...(q.orderBy ? { orderBy: q.orderBy } : {}),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
    ...(q.startAfter !== undefined ? { startAfter: q.startAfter } : {}),
  };
}

const GET_SQL = `SELECT path, id, data, create_time, update_time FROM ${DOCUMENTS} WHERE path = $1`;
const UPDATE_SQL = `UPDATE ${DOCUMENTS} SET data = jsonb_set(data, '{notifIds}', $2::jsonb), update_time = $3 WHERE path = $1`;

export function operations(uid: string, queries: { name: string; query: Query }[]): Operation[] {
  const getPath = `Users/${uid}/Courses/c0`;
  const updatePath = `Users/${uid}/Courses/c2`;
  const ops: Operation[] = [{ name: 'get one document', raw: (db) => db.query(GET_SQL, [getPath]), wire: (c) => c.get(getPath) }];
  for (const { name, query } of queries) {
    const st = querySql(validateQuery(query) as Query);
    const wq = toWireQuery(query);
    ops.push({ name: `query: ${name}`, raw: (db) => db.query(st.sql, st.params), wire: (c) => c.query(wq) });
  }
  ops.push({
    name: 'update one field',
    raw: (db, i) => db.query(UPDATE_SQL, [updatePath, JSON.stringify([`r${i}`]), Date.now()]),
    wire: (c, i) => c.update(updatePath, { notifIds: [`w${i}`] }),
  });
  return ops;
}

export interface OpTiming {
  name: string;
  raw: Summary;
  wire: Summary;
}

export async function timeRaw(db: Db, ops: Operation[], runs: number): Promise<Map<string, Summary>> {
  const out = new Map<string, Summary>();
  for (const op of ops) out.set(op.name, summarize(await measure(runs, Math.ceil(runs / 10), (i) => op.raw(db, i))));
  return out;
}

export async function timeWire(client: WireClient, ops: Operation[], runs: number): Promise<Map<string, Summary>> {
  const out = new Map<string, Summary>();
  for (const op of ops) out.set(op.name, summarize(await measure(runs, Math.ceil(runs / 10), (i) => op.wire(client, i))));
  return out;
}
