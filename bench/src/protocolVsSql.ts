// The cost of the protocol: the same get, query and update through the
// server's WebSocket, as raw SQL on the same database, and through the
// floors: a plain `ws` echo of the reply's size, and that echo plus the same
// SQL run by a plain `ws` server (floor-server.ts).
import { randomBytes } from 'node:crypto';
import { encodeValue, validateQuery, type Query, type WireQuery } from '@velmora/common';
import WebSocket from 'ws';
import type { Db } from '../../server/src/db/db';
import { DOCUMENTS, DOCUMENT_GET_SQL, querySql } from '../../server/src/store';
import { appQueries } from './queries';
import { measure, summarize, type Summary } from './stats';
import type { WireClient } from '@velmora/test-server/wireClient';

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface Operation {
  name: string;
  /** The store's own statement for a read (a get calls velmora_read); for an update, the single UPDATE a hand-written server would run. */
  statement: (i: number) => Statement;
  wire: (c: WireClient, i: number) => Promise<unknown>;
  /** The floor's goal for the ratio of the protocol to echo + SQL. */
  goal?: string;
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

const UPDATE_SQL = `UPDATE ${DOCUMENTS} SET data = jsonb_set(data, '{notifIds}', $2::jsonb), update_time = $3 WHERE path = $1`;
/** Request ids of this run's updates: unique across runs on one database. */
const RUN = randomBytes(4).toString('hex');
/** Updates with a request id sent so far: each one's id is new, across the turns of a run. */
let sent = 0;

/** The measured operations: a get, two of the app's queries, and an update with and without a request id (as the app's writes carry). */
export function operations(uid: string, now: number): Operation[] {
  const getPath = `Users/${uid}/Courses/c0`;
  const updatePath = `Users/${uid}/Courses/c2`;
  const all = appQueries(uid, now);
  const ops: Operation[] = [
    {
      name: 'get one document',
      statement: () => ({ sql: DOCUMENT_GET_SQL, params: [getPath] }),
      wire: (c) => c.get(getPath),
      goal: '≤ 1.3×',
    },
  ];
  for (const { name, query } of [all[6], all[1]]) {
    const st = querySql(validateQuery(query) as Query);
    const wq = toWireQuery(query);
    ops.push({ name: `query: ${name}`, statement: () => st, wire: (c) => c.query(wq) });
  }
  const updateStatement = (i: number) => ({ sql: UPDATE_SQL, params: [updatePath, JSON.stringify([`r${i}`]), Date.now()] });
  ops.push({
    name: 'update one field, with a request id',
    statement: updateStatement,
    wire: (c) => {
      const n = sent++;
      return c.request({ op: 'update', path: updatePath, data: { notifIds: [`w${n}`] }, rid: `bench-${RUN}-${n}` });
    },
    goal: '≤ 1.6×',
  });
  ops.push({
    name: 'update one field, no request id',
    statement: updateStatement,
    wire: (c, i) => c.update(updatePath, { notifIds: [`v${i}`] }),
  });
  return ops;
}

export async function timeRaw(db: Db, ops: Operation[], runs: number): Promise<Map<string, Summary>> {
  const out = new Map<string, Summary>();
  for (const op of ops)
    out.set(
      op.name,
      summarize(
        await measure(runs, Math.ceil(runs / 10), (i) => {
          const st = op.statement(i);
          return db.query(st.sql, st.params);
        }),
      ),
    );
  return out;
}

/** Samples (ms) by operation name. */
export type Samples = Map<string, number[]>;

function add(into: Samples, name: string, samples: number[]): void {
  into.set(name, [...(into.get(name) ?? []), ...samples]);
}

export function summaries(samples: Samples): Map<string, Summary> {
  return new Map([...samples].map(([name, s]) => [name, summarize(s)]));
}

/** Adds the samples of `runs` requests per operation to `into`. */
export async function timeWire(client: WireClient, ops: Operation[], runs: number, into: Samples = new Map()): Promise<Samples> {
  for (const op of ops) add(into, op.name, await measure(runs, Math.ceil(runs / 10), (i) => op.wire(client, i)));
  return into;
}

/** A plain `ws` client of the floor server: sequential requests, each reply parsed. */
export class FloorClient {
  private nextId = 1;
  private waiting: ((text: string) => void) | null = null;
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const w = this.waiting;
      this.waiting = null;
      w?.(raw.toString());
    });
  }
  static async connect(url: string): Promise<FloorClient> {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new FloorClient(ws);
  }
  /** Sends one frame; resolves with the length of the reply's text once it is parsed. */
  request(frame: Record<string, unknown>): Promise<number> {
    return new Promise((resolve, reject) => {
      this.waiting = (text) => {
        const reply = JSON.parse(text) as { ok: boolean; error?: unknown };
        if (!reply.ok) reject(new Error(`floor server: ${JSON.stringify(reply.error)}`));
        else resolve(text.length);
      };
      this.ws.send(JSON.stringify({ id: this.nextId++, ...frame }));
    });
  }
  close(): void {
    this.ws.close();
  }
}

export interface FloorSamples {
  echo: Samples;
  echoSql: Samples;
}

/**
 * Per operation: the echo of a reply as large as the store's answer (its
 * size measured once through the real server), and the floor server running
 * the same statement; the samples are added to `into`.
 */
export async function timeFloors(
  client: FloorClient,
  ops: Operation[],
  replyBytes: Map<string, number>,
  runs: number,
  into: FloorSamples = { echo: new Map(), echoSql: new Map() },
): Promise<FloorSamples> {
  for (const op of ops) {
    const size = replyBytes.get(op.name) ?? 40;
    add(into.echo, op.name, await measure(runs, Math.ceil(runs / 10), () => client.request({ op: 'echo', size })));
    add(into.echoSql, op.name, await measure(runs, Math.ceil(runs / 10), (i) => client.request({ op: 'sql', name: op.name, i })));
  }
  return into;
}

/** The size of each operation's answer on the real server (one request each, unmeasured). */
export async function replySizes(client: WireClient, ops: Operation[]): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const op of ops) {
    const result = await op.wire(client, -1);
    out.set(op.name, `{"id":1,"ok":true,"result":${JSON.stringify(result ?? {})}}`.length);
  }
  return out;
}

/** The statements by operation name, for the floor server (same uid and time as the benchmark). */
export function floorStatements(uid: string, now: number): Map<string, (i: number) => Statement> {
  return new Map(operations(uid, now).map((op) => [op.name, op.statement]));
}
