// Analytics: named events with parameters and user properties, stored with
// the sender and the time, read by the staff.
import { ServiceError } from '@velmora/common';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/db';
import type { SharedUsage } from '../http/sharedUsage';

export const MAX_EVENTS = 50;
export const MAX_PARAMS_BYTES = 4096;

const TABLE = `CREATE TABLE IF NOT EXISTS analytics_events (
  id bigserial PRIMARY KEY,
  uid text,
  kind text NOT NULL,
  name text NOT NULL,
  params jsonb NOT NULL,
  event_time bigint NOT NULL,
  received_at bigint NOT NULL
)`;
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS analytics_events_name ON analytics_events (name, id)',
  'CREATE INDEX IF NOT EXISTS analytics_events_uid ON analytics_events (uid, id)',
];

/** Text that PostgreSQL can store: no NUL, no lone surrogate. */
const storable = (s: string) => !/\u0000|\p{Cs}/u.test(s);
const name = z
  .string()
  .min(1)
  .max(100)

  .refine((s) => storable(s) && !/[\u0000-\u001f]/.test(s), 'a name must be printable text');
const params = z
  .record(z.string(), z.unknown())
  .default({})
  .refine((p) => {
    const json = JSON.stringify(p);
    return Buffer.byteLength(json) <= MAX_PARAMS_BYTES && !/\\u0000|\\ud[89a-f][0-9a-f]{2}/i.test(json);
  }, `params must be valid text of at most ${MAX_PARAMS_BYTES} bytes as JSON`);

const event = z.object({
  kind: z.enum(['event', 'userProperty']).default('event'),
  name,
  params: params.optional(),
  /** User properties carry a value instead of params. */
  value: z.union([z.string().max(1000).refine(storable, 'value must be valid text'), z.null()]).optional(),
  time: z.number().int().min(0).max(8.64e15).optional(),
});
const postBody = z.object({ events: z.array(event).min(1).max(MAX_EVENTS, `at most ${MAX_EVENTS} events per request`) });

const listQuery = z.object({
  name: name.optional(),
  uid: z.string().max(128).optional(),
  /** Only events older than this id (the next page). */
  before: z.coerce.number().int().positive().optional(),
  limit: z.coerce.number().int().min(1).max(1000).default(100),
});

export interface StoredEvent {
  id: number;
  uid: string | null;
  kind: string;
  name: string;
  params: Record<string, unknown>;
  time: number;
  receivedAt: number;
}

/** The events of a request body, checked (throws invalid-argument). */
export function checkedEvents(body: unknown): z.infer<typeof postBody>['events'] {
  return postBody.parse(body).events;
}

export type Analytics = ReturnType<typeof createAnalytics>;

export function createAnalytics(db: Db, now: () => number = Date.now) {
  return {
    async init(): Promise<void> {
      await db.query(TABLE);
      for (const s of INDEXES) await db.query(s);
    },
    async record(uid: string | null, body: unknown): Promise<number> {
      const { events } = postBody.parse(body);
      const t = now();
      const rows = events.map((e) => ({
        kind: e.kind,
        name: e.name,
        params: e.kind === 'userProperty' ? { value: e.value ?? null } : (e.params ?? {}),
        time: e.time ?? t,
      }));
      await db.query(
        `INSERT INTO analytics_events (uid, kind, name, params, event_time, received_at)
         SELECT $1, x.kind, x.name, x.params, x.time, $2 FROM jsonb_to_recordset($3::jsonb) AS x(kind text, name text, params jsonb, time bigint)`,
        [uid, t, JSON.stringify(rows)],
      );
      return rows.length;
    },
    async list(query: unknown): Promise<{ events: StoredEvent[]; next: number | null }> {
      const q = listQuery.parse(query);
      const where: string[] = [];
      const args: unknown[] = [];
      if (q.name) where.push(`name = $${args.push(q.name)}`);
      if (q.uid) where.push(`uid = $${args.push(q.uid)}`);
      if (q.before) where.push(`id < $${args.push(q.before)}`);
      const r = await db.query<{
        id: string;
        uid: string | null;
        kind: string;
        name: string;
        params: Record<string, unknown>;
        event_time: string;
        received_at: string;
      }>(
        `SELECT id, uid, kind, name, params, event_time, received_at FROM analytics_events
         ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY id DESC LIMIT ${q.limit}`,
        args,
      );
      const events = r.rows.map((x) => ({
        id: Number(x.id),
        uid: x.uid,
        kind: x.kind,
        name: x.name,
        params: x.params,
        time: Number(x.event_time),
        receivedAt: Number(x.received_at),
      }));
      return { events, next: events.length === q.limit ? events[events.length - 1].id : null };
    },
  };
}

export interface AnalyticsLimits {
  perSession: number;
  perAnonymousAddress: number;
}

/** POST /v1/analytics {events} (signed in or not) → {stored}; staff: GET /v1/analytics?name=&uid=&before=&limit= */
export async function analyticsRoutes(
  app: FastifyInstance,
  { analytics, limits, usage }: { analytics: Analytics; limits: AnalyticsLimits; usage: SharedUsage },
): Promise<void> {
  // Counted in the database: the limits hold over every server process.
  app.post('/v1/analytics', { config: { auth: 'optional' } }, async (req) => {
    if (req.body === undefined) throw new ServiceError('invalid-argument', 'The body must be {"events": [...]}');
    const n = checkedEvents(req.body).length;
    const wait = req.session
      ? await usage.take(`analytics:session:${req.session.tokenHash}`, limits.perSession, n)
      : await usage.take(`analytics:address:${req.ip}`, limits.perAnonymousAddress, n);
    if (wait !== null)
      throw new ServiceError('resource-exhausted', `Too many analytics events; send them again in ${wait} seconds`, {
        retryAfterSeconds: wait,
      });
    return { stored: await analytics.record(req.session?.caller.uid ?? null, req.body) };
  });
  app.get('/v1/analytics', { config: { auth: 'staff' } }, async (req) => analytics.list(req.query));
}
