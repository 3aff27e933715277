// Which client a lesson key belongs to. The shared records of a lesson (its
// offers `Offers/{key}_{teacher}`, `Reports/{key}`, `Ratings/{key}`, the
// teacher's copy `Users/{teacher}/Courses/{key}`) are keyed by the key alone,
// so a key serves one client only: the first lesson stored under it claims
// it, and a client's order under a key another client holds is refused.
import { ServiceError } from '@velmora/common';
import type { Queryable } from '../db/db';
import { DOCUMENTS } from '../store/schema';

export const LESSON_KEYS_MIGRATION = [
  `SELECT pg_advisory_xact_lock(7305115104)`,
  `DO $do$
BEGIN
  IF to_regclass('service_lesson_keys') IS NULL THEN
    CREATE TABLE service_lesson_keys (key text COLLATE "C" PRIMARY KEY, client_uid text COLLATE "C" NOT NULL);
    -- The keys of the lessons stored before: the first client copy of a key keeps it.
    INSERT INTO service_lesson_keys (key, client_uid)
      SELECT DISTINCT ON (id) id, split_part(path, '/', 2) FROM ${DOCUMENTS}
      WHERE parent LIKE 'Users/%/Courses' AND data -> 'userType' IS DISTINCT FROM '2'::jsonb
      ORDER BY id, create_time
      ON CONFLICT DO NOTHING;
  END IF;
END
$do$`,
  // Every client copy the service writes itself (a package's lessons) claims its key too.
  `CREATE OR REPLACE FUNCTION velmora_lesson_key() RETURNS trigger LANGUAGE plpgsql AS $fn$
BEGIN
  IF NEW.parent LIKE 'Users/%/Courses' AND NEW.data -> 'userType' IS DISTINCT FROM '2'::jsonb THEN
    INSERT INTO service_lesson_keys (key, client_uid) VALUES (NEW.id, split_part(NEW.path, '/', 2)) ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END
$fn$`,
  `CREATE OR REPLACE TRIGGER velmora_lesson_key AFTER INSERT ON ${DOCUMENTS} FOR EACH ROW EXECUTE FUNCTION velmora_lesson_key()`,
];

/**
 * Claims the key for the client inside the order's transaction, or refuses
 * when another client holds it. Two orders of one key at the same moment
 * wait for each other on the key's row: the second sees the first's claim.
 */
export async function claimLessonKey(sql: Queryable, key: string, clientUid: string): Promise<void> {
  const r = await sql.query<{ client_uid: string }>(
    `INSERT INTO service_lesson_keys (key, client_uid) VALUES ($1, $2)
     ON CONFLICT (key) DO UPDATE SET key = EXCLUDED.key RETURNING client_uid`,
    [key, clientUid],
  );
  if (r.rows[0]?.client_uid !== clientUid)
    throw new ServiceError('already-exists', `the lesson id "${key}" is taken: order under a new id`);
}
