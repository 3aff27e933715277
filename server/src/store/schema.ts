// Tables, ordering functions and indexes of the document store.
//
// Values are ordered by the tuple (rank, number key, text key, path):
//   velmora_rank  type rank (null 0, boolean 1, number 2, timestamp 3, text 4,
//                 point 5, array 6, map 7); NULL only when the field is absent
//   velmora_num   booleans 0/1 and numbers by value; 0 for other types
//   velmora_text  texts as themselves, timestamps as their fixed-width text,
//                 points, arrays and maps as an order-preserving key
//                 (velmora_sortkey); '' for other types
// The text key is always compared with COLLATE "C" (UTF-8 byte order).
import type { Queryable } from '../db/db';
import { fieldExpr } from './fields';

export const DOCUMENTS = 'documents';
export const CHANGES = 'document_changes';
export const CHANGE_CHANNEL = 'velmora_document_changes';

const FUNCTIONS = String.raw`
CREATE OR REPLACE FUNCTION velmora_numkey(n numeric) RETURNS text
LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $fn$
DECLARE
  s text;
  ip text;
  fp text;
  e int;
  digits text;
  lz int;
BEGIN
  IF n = 0 THEN RETURN '1'; END IF;
  s := abs(n)::text;
  ip := split_part(s, '.', 1);
  fp := split_part(s, '.', 2);
  IF ip <> '0' THEN
    e := length(ip) - 1;
    digits := rtrim(ip || fp, '0');
  ELSE
    lz := length(fp) - length(ltrim(fp, '0'));
    e := -(lz + 1);
    digits := rtrim(ltrim(fp, '0'), '0');
  END IF;
  IF n > 0 THEN
    RETURN '2' || lpad((e + 500)::text, 3, '0') || digits || chr(2);
  END IF;
  RETURN '0' || lpad((499 - e)::text, 3, '0') || translate(digits, '0123456789', '9876543210') || '~';
END
$fn$;

CREATE OR REPLACE FUNCTION velmora_textkey(s text) RETURNS text
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $fn$
  SELECT replace(replace(replace(s, chr(3), chr(3) || chr(3)), chr(1), chr(3) || chr(1)), chr(2), chr(3) || chr(2)) || chr(2)
$fn$;

CREATE OR REPLACE FUNCTION velmora_sortkey(v jsonb) RETURNS text
LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $fn$
DECLARE
  t text := jsonb_typeof(v);
  out text;
  k text;
  e jsonb;
BEGIN
  IF t = 'null' THEN RETURN 'A'; END IF;
  IF t = 'boolean' THEN RETURN CASE WHEN v = 'true'::jsonb THEN 'B1' ELSE 'B0' END; END IF;
  IF t = 'number' THEN RETURN 'C' || @S.velmora_numkey((v #>> '{}')::numeric); END IF;
  IF t = 'string' THEN RETURN 'E' || @S.velmora_textkey(v #>> '{}'); END IF;
  IF t = 'array' THEN
    out := 'G';
    FOR e IN SELECT x FROM jsonb_array_elements(v) WITH ORDINALITY AS a(x, i) ORDER BY i LOOP
      out := out || @S.velmora_sortkey(e);
    END LOOP;
    RETURN out || chr(1);
  END IF;
  IF v ? '$t' THEN RETURN 'D' || (v ->> '$t'); END IF;
  IF v ? '$g' THEN
    RETURN 'F' || @S.velmora_numkey((v -> '$g' ->> 0)::numeric) || @S.velmora_numkey((v -> '$g' ->> 1)::numeric);
  END IF;
  out := 'H';
  FOR k, e IN SELECT m.key, m.value FROM jsonb_each(v) AS m ORDER BY m.key COLLATE "C" LOOP
    out := out || 'E' || @S.velmora_textkey(k) || @S.velmora_sortkey(e);
  END LOOP;
  RETURN out || chr(1);
END
$fn$;

CREATE OR REPLACE FUNCTION velmora_rank(v jsonb) RETURNS int
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $fn$
  SELECT CASE jsonb_typeof(v)
    WHEN 'null' THEN 0
    WHEN 'boolean' THEN 1
    WHEN 'number' THEN 2
    WHEN 'string' THEN 4
    WHEN 'array' THEN 6
    WHEN 'object' THEN CASE WHEN v ? '$t' THEN 3 WHEN v ? '$g' THEN 5 ELSE 7 END
  END
$fn$;

CREATE OR REPLACE FUNCTION velmora_num(v jsonb) RETURNS numeric
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $fn$
  SELECT CASE jsonb_typeof(v)
    WHEN 'number' THEN (v #>> '{}')::numeric
    WHEN 'boolean' THEN CASE WHEN v = 'true'::jsonb THEN 1 ELSE 0 END
    ELSE 0
  END
$fn$;

CREATE OR REPLACE FUNCTION velmora_text(v jsonb) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $fn$
  SELECT CASE jsonb_typeof(v)
    WHEN 'string' THEN v #>> '{}'
    WHEN 'object' THEN CASE WHEN v ? '$t' THEN v ->> '$t' ELSE @S.velmora_sortkey(v) END
    WHEN 'array' THEN @S.velmora_sortkey(v)
    ELSE ''
  END
$fn$;
`;

/**
 * An index of the documents table: equality/order keys of the listed fields
 * (each with its direction), then the path, within one parent collection.
 */
export interface IndexSpec {
  fields: [field: string, dir?: 'asc' | 'desc'][];
}

/** The indexes for the queries that the app and the service run. */
export const DEFAULT_INDEXES: IndexSpec[] = [
  { fields: [['date']] },
  // Newest-first lists: ties still go by path ascending, so the direction is part of the index.
  { fields: [['date', 'desc']] },
  { fields: [['statut']] },
  { fields: [['statut'], ['date']] },
  { fields: [['noted'], ['statut', 'desc'], ['date']] },
  { fields: [['created_at', 'desc']] },
  { fields: [['booking_date']] },
  { fields: [['prof_uid']] },
  { fields: [['client_uid']] },
  { fields: [['date_fin']] },
];

function indexName(spec: IndexSpec): string {
  const base = spec.fields.map(([f, d]) => f.replace(/[^A-Za-z0-9_]/g, '_') + (d === 'desc' ? '_d' : '')).join('__');
  let h = 0;
  for (const ch of JSON.stringify(spec.fields)) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return `documents_by_${base}`.slice(0, 48) + '_' + h.toString(36);
}

export function indexSql(spec: IndexSpec): string {
  const cols: string[] = ['parent'];
  for (const [f, d] of spec.fields) {
    const x = fieldExpr(f);
    const dir = d === 'desc' ? ' DESC' : '';
    cols.push(`velmora_rank(${x})${dir}`, `velmora_num(${x})${dir}`, `velmora_text(${x}) COLLATE "C"${dir}`);
  }
  cols.push('path');
  const where = spec.fields.map(([f]) => `velmora_rank(${fieldExpr(f)}) IS NOT NULL`).join(' AND ');
  return `CREATE INDEX IF NOT EXISTS ${indexName(spec)} ON ${DOCUMENTS} (${cols.join(', ')}) WHERE ${where}`;
}

/** Creates what is missing; safe to run at every start, from several processes at once. */
export async function migrate(tx: Queryable, indexes: IndexSpec[]): Promise<void> {
  await tx.query(`SELECT pg_advisory_xact_lock(7305115102)`);
  // Function bodies name each other with the schema: index builds run with a restricted search_path.
  const schema = (await tx.query<{ s: string }>(`SELECT current_schema() AS s`)).rows[0].s;
  const q = '"' + schema.replace(/"/g, '""') + '"';
  for (const stmt of FUNCTIONS.split(/;\s*\n(?=CREATE )/)) await tx.query(stmt.replaceAll('@S.', q + '.'));
  await tx.query(`
    CREATE TABLE IF NOT EXISTS ${DOCUMENTS} (
      path text COLLATE "C" PRIMARY KEY,
      parent text COLLATE "C" NOT NULL,
      id text COLLATE "C" NOT NULL,
      data jsonb NOT NULL,
      create_time bigint NOT NULL,
      update_time bigint NOT NULL
    )`);
  await tx.query(`CREATE INDEX IF NOT EXISTS documents_by_parent ON ${DOCUMENTS} (parent, path)`);
  await tx.query(`
    CREATE TABLE IF NOT EXISTS ${CHANGES} (
      id bigserial PRIMARY KEY,
      origin text NOT NULL,
      events jsonb NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`);
  await tx.query(`CREATE INDEX IF NOT EXISTS document_changes_by_time ON ${CHANGES} (created_at)`);
  for (const spec of indexes) await tx.query(indexSql(spec));
}
