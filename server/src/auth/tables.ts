// Tables of the sign-in, beside the document store's. Times are ms since 1970 UTC.
import type { Queryable } from '../db/db';

export const AUTH_TABLES = `
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid text PRIMARY KEY,
  phone text NOT NULL,
  staff boolean NOT NULL DEFAULT false,
  created_at bigint NOT NULL,
  deleted_at bigint
);
CREATE UNIQUE INDEX IF NOT EXISTS auth_accounts_live_phone ON auth_accounts (phone) WHERE deleted_at IS NULL;
CREATE TABLE IF NOT EXISTS auth_sms_codes (
  verification_id text PRIMARY KEY,
  phone text NOT NULL,
  address text NOT NULL,
  code_hash text NOT NULL,
  salt text NOT NULL,
  created_at bigint NOT NULL,
  expires_at bigint NOT NULL,
  tries integer NOT NULL DEFAULT 0,
  used boolean NOT NULL DEFAULT false
);
CREATE INDEX IF NOT EXISTS auth_sms_codes_phone ON auth_sms_codes (phone, created_at);
CREATE INDEX IF NOT EXISTS auth_sms_codes_address ON auth_sms_codes (address, created_at);
CREATE TABLE IF NOT EXISTS auth_sessions (
  token_hash text PRIMARY KEY,
  uid text NOT NULL,
  created_at bigint NOT NULL,
  expires_at bigint NOT NULL,
  revoked_at bigint
);
CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
`;

export async function createAuthTables(db: Queryable): Promise<void> {
  for (const statement of AUTH_TABLES.split(';')
    .map((s) => s.trim())
    .filter(Boolean))
    await db.query(statement);
}
