// Remote configuration: texts by key, the staff's values over the defaults.
import { ServiceError } from '@velmora/common';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db, Queryable } from '../db/db';

export const CONFIG_DEFAULTS: Readonly<Record<string, string>> = {
  latest_version: JSON.stringify({ ios: '2.0.0', android: '2.0.0' }),
  block_prise_cours: 'false',
  delai_prise_cours: JSON.stringify({ jour: 0, heure: 2 }),
};

const TABLE = `CREATE TABLE IF NOT EXISTS remote_config (
  key text PRIMARY KEY,
  value text NOT NULL,
  updated_at bigint NOT NULL
)`;

export const configKey = z
  .string()
  .regex(/^[A-Za-z][A-Za-z0-9_]{0,99}$/, 'a key is a letter followed by letters, digits or "_" (at most 100)');
export const configValue = z
  .string()
  .max(10_000, 'a value has at most 10,000 characters')
  .refine((v) => !/\u0000|\p{Cs}/u.test(v), 'a value must be valid text');

const VALUES_SQL = 'SELECT key, value FROM remote_config ORDER BY key';

export type RemoteConfig = ReturnType<typeof createRemoteConfig>;

export function createRemoteConfig(db: Db, now: () => number = Date.now) {
  return {
    async init(): Promise<void> {
      await db.query(TABLE);
      // Read by every order's check.
      await db.prepare([VALUES_SQL]);
    },
    /** Every value, the defaults under the staff's; `q` reads inside a transaction (the database by default). */
    async values(q: Queryable = db): Promise<Record<string, string>> {
      const r = await q.query<{ key: string; value: string }>(VALUES_SQL);
      const out: Record<string, string> = { ...CONFIG_DEFAULTS };
      for (const row of r.rows) out[row.key] = row.value;
      return out;
    },
    async set(key: string, value: string): Promise<void> {
      const k = configKey.safeParse(key);
      if (!k.success) throw new ServiceError('invalid-argument', `config key: ${k.error.issues[0].message}`);
      const v = configValue.safeParse(value);
      if (!v.success) throw new ServiceError('invalid-argument', `config value: ${v.error.issues[0].message}`);
      await db.query(
        `INSERT INTO remote_config (key, value, updated_at) VALUES ($1, $2, $3)
         ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value, updated_at = EXCLUDED.updated_at`,
        [key, value, now()],
      );
    },
    /** Back to the default (or gone, for a key without one). */
    async unset(key: string): Promise<void> {
      await db.query('DELETE FROM remote_config WHERE key = $1', [key]);
    },
  };
}

const putParams = z.object({ key: configKey });
const putBody = z.object({ value: configValue });

/** GET /v1/config → {values}; staff: PUT /v1/config/{key} {value}, DELETE /v1/config/{key}. */
export async function configRoutes(app: FastifyInstance, { config }: { config: RemoteConfig }): Promise<void> {
  app.get('/v1/config', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return { values: await config.values() };
  });
  app.put('/v1/config/:key', { config: { auth: 'staff' } }, async (req) => {
    const { key } = putParams.parse(req.params);
    const { value } = putBody.parse(req.body);
    await config.set(key, value);
    return { values: await config.values() };
  });
  app.delete('/v1/config/:key', { config: { auth: 'staff' } }, async (req) => {
    const { key } = putParams.parse(req.params);
    await config.unset(key);
    return { values: await config.values() };
  });
}
