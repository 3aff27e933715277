// The request frames of the WebSocket, one zod schema per op. Values inside
// `data` and queries are checked afterwards by the shared decoders.
import {
  MAX_REQUEST_ID_LENGTH,
  ServiceError,
  checkCollectionPath,
  checkDocumentPath,
  decodeValue,
  decodeWriteData,
  validateQuery,
  type Query,
  type Value,
  type WriteData,
} from '@velmora/common';
import { z } from 'zod';
import type { Write } from '../../store/types';
import { describeZodError } from '../errors';

const id = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const path = z.string().min(1).max(6000);
const data = z.record(z.string(), z.unknown(), { error: 'data must be an object of fields' });
const precondition = z.object({ exists: z.boolean() }).strict().optional();
const wireQuery = z.object({
  collection: path,
  where: z
    .array(z.tuple([z.string(), z.string(), z.unknown()]))
    .max(10)
    .optional(),
  orderBy: z
    .array(z.tuple([z.string(), z.enum(['asc', 'desc'])]))
    .max(10)
    .optional(),
  limit: z.number().optional(),
  startAfter: path.optional(),
});

const write = z.discriminatedUnion('op', [
  z.object({ op: z.literal('set'), path, data, precondition }),
  z.object({ op: z.literal('update'), path, data, precondition }),
  z.object({ op: z.literal('delete'), path, precondition }),
]);

/** The client's id of a write request (see WriteRequestId). */
const rid = z.string().min(1).max(MAX_REQUEST_ID_LENGTH).optional();

export const envelope = z.object({ id, op: z.string().max(50) });

export const frameSchemas = {
  auth: z.object({ id, op: z.literal('auth'), token: z.string().max(500) }),
  ping: z.object({ id, op: z.literal('ping') }),
  get: z.object({ id, op: z.literal('get'), path }),
  set: z.object({ id, op: z.literal('set'), path, data, rid }),
  update: z.object({ id, op: z.literal('update'), path, data, rid }),
  add: z.object({ id, op: z.literal('add'), collection: path, data, rid }),
  delete: z.object({ id, op: z.literal('delete'), path, rid }),
  commit: z.object({ id, op: z.literal('commit'), writes: z.array(write).min(1).max(500), rid }),
  query: z.object({ id, op: z.literal('query'), query: wireQuery }),
  listen: z.union([
    z.object({ id, op: z.literal('listen'), path, query: z.undefined().optional() }),
    z.object({ id, op: z.literal('listen'), query: wireQuery, path: z.undefined().optional() }),
  ]),
  unlisten: z.object({ id, op: z.literal('unlisten'), sub: id }),
  attachDevice: z.object({ id, op: z.literal('attachDevice'), token: z.string().max(200) }),
} as const;

export type Op = keyof typeof frameSchemas;
export type Frame<O extends Op> = z.output<(typeof frameSchemas)[O]>;

export function isOp(op: string): op is Op {
  return Object.prototype.hasOwnProperty.call(frameSchemas, op);
}

export function parseFrame<O extends Op>(op: O, raw: unknown): Frame<O> {
  if (op === 'listen') {
    const f = raw as { path?: unknown; query?: unknown };
    if ((f.path === undefined) === (f.query === undefined))
      throw new ServiceError('invalid-argument', 'listen takes either a "path" or a "query"');
  }
  const r = frameSchemas[op].safeParse(raw);
  if (!r.success) throw new ServiceError('invalid-argument', `${op}: ${describeZodError(r.error)}`);
  return r.data as Frame<O>;
}

/**
 * Reads the id of a frame refused before its checks: its "id" wherever it
 * stands when the text is JSON at all (a frame refused for what its texts
 * hold), else a leading "id" of a frame too large or malformed to parse.
 */
export function sniffId(text: string): number | undefined {
  try {
    const id = (JSON.parse(text) as { id?: unknown } | null)?.id;
    return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined;
  } catch {
    const m = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(text.slice(0, 100));
    return m ? Number(m[1]) : undefined;
  }
}

export function toWriteData(d: Record<string, unknown>): WriteData {
  return decodeWriteData(d);
}

/** Decodes a query of the wire (tagged values in filters) and checks it. */
export function toQuery(q: z.output<typeof wireQuery>): Query {
  const query: Query = {
    collection: checkCollectionPath(q.collection),
    where: (q.where ?? []).map(([field, op, value]) => [field, op as never, decodeValue(value) as Value]),
    orderBy: q.orderBy ?? [],
  };
  if (q.limit !== undefined) query.limit = q.limit;
  if (q.startAfter !== undefined) query.startAfter = q.startAfter;
  validateQuery(query);
  return query;
}

export function toWrites(writes: z.output<typeof write>[]): Write[] {
  return writes.map((w) => {
    checkDocumentPath(w.path);
    const precondition = w.precondition ? { precondition: w.precondition } : {};
    if (w.op === 'delete') return { op: 'delete', path: w.path, ...precondition };
    return { op: w.op, path: w.path, data: toWriteData(w.data), ...precondition };
  });
}
