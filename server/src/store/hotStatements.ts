// The statements every request runs, as plpgsql functions: a function keeps
// the plans of its statements for the session, so the planner does not weigh
// every index of the documents table at each call (the embedded engine has
// no prepared statements with bound parameters). Values stay parameters.
//
// velmora_read(path)               the document's row
// velmora_lock(paths, lock)        the rows of the paths in path order, locked
//                                  when `lock` (the embedded engine runs one
//                                  transaction at a time: nothing to lock against)
// velmora_write(kind, ...)         one document's write ('u' update, 'i' insert
//                                  unless present, 'd' delete) with the
//                                  commit's change record, its NOTIFY, and the
//                                  request's outcome when owner is not NULL;
//                                  returns the record's id and the rows written.
//                                  The NOTIFY carries {o, id} and what `note`
//                                  holds (the paths, and a small change itself)
import type { Queryable } from '../db/db';
import { CHANGES, CHANGE_CHANNEL, DOCUMENTS } from './schema';
import { WRITE_OUTCOMES } from './writeOutcomes';

/**
 * Part of every function's name: a change of a function's parameters or
 * result takes the next version, so processes of the previous release keep
 * calling their own while they finish.
 */
const V = 'v1';

const FUNCTIONS = [
  `CREATE OR REPLACE FUNCTION velmora_read_${V}(p text)
  RETURNS TABLE (path text, id text, data jsonb, create_time bigint, update_time bigint)
  LANGUAGE plpgsql STABLE AS $fn$
  BEGIN
    RETURN QUERY SELECT d.path::text, d.id::text, d.data, d.create_time, d.update_time FROM ${DOCUMENTS} d WHERE d.path = p;
  END
  $fn$`,
  `CREATE OR REPLACE FUNCTION velmora_lock_${V}(ps text[], do_lock boolean)
  RETURNS TABLE (path text, data jsonb, create_time bigint)
  LANGUAGE plpgsql AS $fn$
  BEGIN
    -- One path (most writes) by equality: a plan for any number of paths is planned again at each call.
    IF cardinality(ps) = 1 THEN
      IF do_lock THEN
        RETURN QUERY SELECT d.path::text, d.data, d.create_time FROM ${DOCUMENTS} d WHERE d.path = ps[1] FOR UPDATE;
      ELSE
        RETURN QUERY SELECT d.path::text, d.data, d.create_time FROM ${DOCUMENTS} d WHERE d.path = ps[1];
      END IF;
    ELSIF do_lock THEN
      RETURN QUERY SELECT d.path::text, d.data, d.create_time FROM ${DOCUMENTS} d WHERE d.path = ANY(ps) ORDER BY d.path FOR UPDATE;
    ELSE
      RETURN QUERY SELECT d.path::text, d.data, d.create_time FROM ${DOCUMENTS} d WHERE d.path = ANY(ps) ORDER BY d.path;
    END IF;
  END
  $fn$`,
  `CREATE OR REPLACE FUNCTION velmora_write_${V}(kind text, p text, parent text, doc_id text, doc jsonb, created bigint, updated bigint,
    origin text, events jsonb, note jsonb, o_owner text, o_request text, o_digest text, o_outcome jsonb)
  RETURNS TABLE (id bigint, written int)
  LANGUAGE plpgsql AS $fn$
  DECLARE
    n int;
    change_id bigint;
  BEGIN
    IF kind = 'u' THEN
      UPDATE ${DOCUMENTS} SET data = doc, create_time = created, update_time = updated WHERE ${DOCUMENTS}.path = p;
    ELSIF kind = 'i' THEN
      INSERT INTO ${DOCUMENTS} (path, parent, id, data, create_time, update_time) VALUES (p, parent, doc_id, doc, updated, updated)
        ON CONFLICT (path) DO NOTHING;
    ELSE
      DELETE FROM ${DOCUMENTS} WHERE ${DOCUMENTS}.path = p;
    END IF;
    GET DIAGNOSTICS n = ROW_COUNT;
    INSERT INTO ${CHANGES} (origin, events) VALUES (origin, events) RETURNING ${CHANGES}.id INTO change_id;
    PERFORM pg_notify('${CHANGE_CHANNEL}', (jsonb_build_object('o', origin, 'id', change_id) || note)::text);
    IF o_owner IS NOT NULL THEN
      INSERT INTO ${WRITE_OUTCOMES} (owner, request_id, digest, outcome) VALUES (o_owner, o_request, o_digest, o_outcome);
    END IF;
    RETURN QUERY SELECT change_id, n;
  END
  $fn$`,
];

export async function migrateHotStatements(tx: Queryable): Promise<void> {
  for (const f of FUNCTIONS) await tx.query(f);
}

export const READ_CALL = `SELECT path, id, data, create_time, update_time FROM velmora_read_${V}($1)`;
export const LOCK_CALL = `SELECT path, data, create_time FROM velmora_lock_${V}($1::text[], $2::boolean)`;
export const WRITE_CALL = `SELECT id, written FROM velmora_write_${V}($1, $2, $3, $4, $5::jsonb, $6, $7, $8, $9::jsonb, $10::jsonb, $11, $12, $13, $14::jsonb)`;
