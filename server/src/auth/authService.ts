// Phone sign-in by SMS code, sessions and accounts.
//
// Codes: 6 digits, stored as sha256(salt:code) with a salt per code, valid
// 5 minutes, used once, at most 5 tries. Limits: codes per number and per
// address in the last hour. Sessions: 32 random bytes, stored as their hash,
// revocable. An account is created at the first sign-in of a number, with its
// `fcmTokens/{uid}` document.
import { ServiceError, fcmTokensPath, type SmsCodeRefusal } from '@velmora/common';
import type { Db, Queryable } from '../db/db';
import type { Logger } from '../http/logger';
import { SERVICE, type Caller } from '../rules/types';
import type { DocumentStore, StoreTransaction } from '../store/types';
import { checkSignInNumber } from './phone';
import { codeHash, newCode, newToken, newUid, sameDigest, sha256Hex } from './secrets';
import type { SmsSender } from './sms';
import { createAuthTables } from './tables';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_TRIES = 5;
export const LIMIT_WINDOW_MS = 60 * 60_000;
export const SESSION_LIFETIME_MS = 365 * 24 * 60 * 60_000;
const REVOKE_CHANNEL = 'velmora_sessions_revoked';

export interface AuthLimits {
  codesPerNumberPerHour: number;
  codesPerAddressPerHour: number;
}

export const DEFAULT_LIMITS: AuthLimits = { codesPerNumberPerHour: 5, codesPerAddressPerHour: 20 };

export interface AuthOptions {
  db: Db;
  store: DocumentStore;
  sms: SmsSender;
  log: Logger;
  now?: () => number;
  limits?: Partial<AuthLimits>;
}

export interface Account {
  uid: string;
  phone: string;
  staff: boolean;
  createdAt: number;
}

/** A signed-in session as the HTTP and WebSocket layers see it. */
export interface Session {
  tokenHash: string;
  caller: Caller & { uid: string; phone: string };
}

/**
 * The end of sessions: one session signed out, or every session of an
 * account (deleted, or its rights changed: `rightsChanged`, the sessions stay
 * valid and a new connection gets the new rights).
 */
export type Revocation = { tokenHash: string } | { uid: string; rightsChanged?: boolean } | { recheck: true };

export interface SignInResult {
  token: string;
  user: { uid: string; phone: string };
}

interface CodeRow {
  phone: string;
  code_hash: string;
  salt: string;
  expires_at: string | number;
  tries: number;
  used: boolean;
}

interface AccountRow {
  uid: string;
  phone: string;
  staff: boolean;
  created_at: string | number;
}

const toAccount = (r: AccountRow): Account => ({ uid: r.uid, phone: r.phone, staff: r.staff, createdAt: Number(r.created_at) });

function tooMany(what: string, retryAfterMs: number): ServiceError {
  const retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return new ServiceError(
    'resource-exhausted',
    `Too many codes requested ${what}; try again in ${minutes} minute${minutes > 1 ? 's' : ''}`,
    {
      retryAfterSeconds,
    },
  );
}

export type AuthService = ReturnType<typeof createAuthService>;

/** Work done inside the transaction that deletes an account. */
export type AccountClosing = (t: StoreTransaction, uid: string) => Promise<unknown>;

export function createAuthService(opts: AuthOptions) {
  const { db, store, sms, log } = opts;
  const now = opts.now ?? Date.now;
  const limits: AuthLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const revocationListeners = new Set<(r: Revocation) => void>();
  const origin = newToken(9);
  let stopListening: (() => Promise<void>) | null = null;
  let stopRestored: (() => void) | null = null;
  let accountClosing: AccountClosing | null = null;

  const revoked = (r: Revocation) => {
    for (const l of revocationListeners) {
      try {
        l(r);
      } catch (err) {
        log.error({ err }, 'a revocation listener failed');
      }
    }
  };

  /** Tells this process's listeners at once and the other processes through NOTIFY. */
  async function announce(r: Revocation): Promise<void> {
    revoked(r);
    try {
      await db.query('SELECT pg_notify($1, $2)', [REVOKE_CHANNEL, JSON.stringify({ origin, ...r })]);
    } catch (err) {
      log.warn({ err }, 'could not tell other server processes about an ended session');
    }
  }

  /** Oldest creation time within the window when the count reached the limit. */
  async function checkLimit(tx: Queryable, column: 'phone' | 'address', value: string, limit: number, what: string, t: number) {
    const since = t - LIMIT_WINDOW_MS;
    const r = await tx.query<{ created_at: string | number }>(
      `SELECT created_at FROM auth_sms_codes WHERE ${column} = $1 AND created_at > $2 ORDER BY created_at DESC LIMIT $3`,
      [value, since, limit],
    );
    if (r.rows.length >= limit) {
      const oldestCounted = Number(r.rows[r.rows.length - 1].created_at);
      throw tooMany(what, oldestCounted + LIMIT_WINDOW_MS - t);
    }
  }

  async function liveAccountByPhone(q: Queryable, phone: string): Promise<Account | null> {
    const r = await q.query<AccountRow>('SELECT uid, phone, staff, created_at FROM auth_accounts WHERE phone = $1 AND deleted_at IS NULL', [
      phone,
    ]);
    return r.rows.length ? toAccount(r.rows[0]) : null;
  }

  async function createAccount(q: Queryable, phone: string, staff = false): Promise<Account> {
    const account = { uid: newUid(), phone, staff, createdAt: now() };
    await q.query('INSERT INTO auth_accounts (uid, phone, staff, created_at) VALUES ($1, $2, $3, $4)', [
      account.uid,
      phone,
      staff,
      account.createdAt,
    ]);
    return account;
  }

  /** The push-token document of an account; the app only ever updates it. */
  async function ensureTokenDocument(uid: string): Promise<void> {
    const path = fcmTokensPath(uid);
    const existing = await store.get(SERVICE, path);
    if (existing.exists) return;
    try {
      await store.commit(SERVICE, [{ op: 'set', path, data: { tokens: [], theTokens: [] }, precondition: { exists: false } }]);
    } catch (err) {
      const code = (err as ServiceError).code;
      if (code !== 'failed-precondition' && code !== 'already-exists') throw err;
    }
  }

  /** The session of a token's hash as it stands now, or null when it ended. */
  async function sessionOf(tokenHash: string): Promise<Session | null> {
    const r = await db.query<AccountRow>(
      `SELECT a.uid, a.phone, a.staff, a.created_at FROM auth_sessions s JOIN auth_accounts a ON a.uid = s.uid
       WHERE s.token_hash = $1 AND s.revoked_at IS NULL AND s.expires_at > $2 AND a.deleted_at IS NULL`,
      [tokenHash, now()],
    );
    if (!r.rows.length) return null;
    const a = r.rows[0];
    return { tokenHash, caller: { uid: a.uid, phone: a.phone, staff: a.staff } };
  }

  /** The sessions of many token hashes as they stand now (ended ones are absent), in batches of 1,000. */
  async function sessionsOf(tokenHashes: string[]): Promise<Map<string, Session>> {
    const out = new Map<string, Session>();
    for (let i = 0; i < tokenHashes.length; i += 1000) {
      const r = await db.query<AccountRow & { token_hash: string }>(
        `SELECT s.token_hash, a.uid, a.phone, a.staff, a.created_at FROM auth_sessions s JOIN auth_accounts a ON a.uid = s.uid
         WHERE s.token_hash = ANY($1::text[]) AND s.revoked_at IS NULL AND s.expires_at > $2 AND a.deleted_at IS NULL`,
        [tokenHashes.slice(i, i + 1000), now()],
      );
      for (const a of r.rows) out.set(a.token_hash, { tokenHash: a.token_hash, caller: { uid: a.uid, phone: a.phone, staff: a.staff } });
    }
    return out;
  }

  return {
    limits,
    sessionsOf,

    async init(): Promise<void> {
      await createAuthTables(db);
      // Sessions ended by another server process on the same database end here too.
      stopListening = await db.listen(REVOKE_CHANNEL, (payload) => {
        try {
          const r = JSON.parse(payload) as { origin?: string; tokenHash?: string; uid?: string };
          if (r.origin === origin) return;
          if (typeof r.tokenHash === 'string') revoked({ tokenHash: r.tokenHash });
          else if (typeof r.uid === 'string')
            revoked((r as { rightsChanged?: unknown }).rightsChanged === true ? { uid: r.uid, rightsChanged: true } : { uid: r.uid });
        } catch {
          /* not ours */
        }
      });
      // Sign-outs and role changes of other processes may have been missed while the feed was lost.
      stopRestored = db.onListenRestored(() => revoked({ recheck: true }));
    },

    async close(): Promise<void> {
      stopRestored?.();
      await stopListening?.();
      stopListening = null;
    },

    /** Sends a new code to the number; returns the id that the verification names. */
    async startSignIn(phoneInput: unknown, address: string): Promise<{ verificationId: string }> {
      const phone = checkSignInNumber(phoneInput);
      const code = newCode();
      const salt = newToken(16);
      const verificationId = newToken(18);
      const t = now();
      await db.transaction(async (tx) => {
        // One start at a time per number, so that concurrent requests cannot pass the limit together.
        await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`velmora-sms:${phone}`]);
        await checkLimit(tx, 'phone', phone, limits.codesPerNumberPerHour, 'for this number', t);
        await checkLimit(tx, 'address', address, limits.codesPerAddressPerHour, 'from this address', t);
        await tx.query(
          `INSERT INTO auth_sms_codes (verification_id, phone, address, code_hash, salt, created_at, expires_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [verificationId, phone, address, codeHash(code, salt), salt, t, t + CODE_LIFETIME_MS],
        );
      });
      try {
        await sms.send(phone, code);
      } catch (err) {
        // A code that never left does not count against the limits.
        await db.query('DELETE FROM auth_sms_codes WHERE verification_id = $1', [verificationId]);
        throw err;
      }
      return { verificationId };
    },

    /** Checks a code; on success signs the number in (creating its account) and opens a session. */
    async verify(verificationId: unknown, code: unknown): Promise<SignInResult> {
      if (typeof verificationId !== 'string' || verificationId.length === 0 || verificationId.length > 100)
        throw new ServiceError('invalid-argument', 'verificationId must be the text returned when the code was sent');
      if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw new ServiceError('invalid-argument', 'The code must be 6 digits');
      const t = now();
      const outcome = await db.transaction(async (tx) => {
        const r = await tx.query<CodeRow>(
          'SELECT phone, code_hash, salt, expires_at, tries, used FROM auth_sms_codes WHERE verification_id = $1 FOR UPDATE',
          [verificationId],
        );
        if (!r.rows.length)
          return {
            error: new ServiceError('invalid-argument', 'Unknown verification; ask for a new code', {
              reason: 'unknown-verification' satisfies SmsCodeRefusal,
            }),
          };
        const row = r.rows[0];
        if (row.used)
          return {
            error: new ServiceError('failed-precondition', 'This code has already been used; ask for a new one', {
              reason: 'used' satisfies SmsCodeRefusal,
            }),
          };
        if (Number(row.expires_at) <= t)
          return {
            error: new ServiceError('failed-precondition', 'This code has expired; ask for a new one', {
              reason: 'expired' satisfies SmsCodeRefusal,
            }),
          };
        if (row.tries >= MAX_TRIES)
          return {
            error: new ServiceError('failed-precondition', 'Too many wrong codes; ask for a new one', {
              reason: 'too-many-tries' satisfies SmsCodeRefusal,
            }),
          };
        if (!sameDigest(codeHash(code, row.salt), row.code_hash)) {
          const tries = row.tries + 1;
          await tx.query('UPDATE auth_sms_codes SET tries = $2 WHERE verification_id = $1', [verificationId, tries]);
          const left = MAX_TRIES - tries;
          return {
            error: new ServiceError(
              'invalid-argument',
              left > 0 ? `Wrong code; ${left} ${left > 1 ? 'tries' : 'try'} left` : 'Wrong code; no tries left, ask for a new code',
              { reason: 'wrong-code' satisfies SmsCodeRefusal, triesLeft: left },
            ),
          };
        }
        await tx.query('UPDATE auth_sms_codes SET used = true WHERE verification_id = $1', [verificationId]);
        const account = (await liveAccountByPhone(tx, row.phone)) ?? (await createAccount(tx, row.phone));
        const token = newToken();
        await tx.query('INSERT INTO auth_sessions (token_hash, uid, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
          sha256Hex(token),
          account.uid,
          t,
          t + SESSION_LIFETIME_MS,
        ]);
        return { token, account };
      });
      if ('error' in outcome) throw outcome.error;
      await ensureTokenDocument(outcome.account.uid);
      return { token: outcome.token, user: { uid: outcome.account.uid, phone: outcome.account.phone } };
    },

    /** The session of a bearer token, or null when it is unknown, revoked or expired. */
    async authenticate(token: unknown): Promise<Session | null> {
      if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null;
      return sessionOf(sha256Hex(token));
    },

    sessionOf,
    async signOut(session: Session): Promise<void> {
      await db.query('UPDATE auth_sessions SET revoked_at = $2 WHERE token_hash = $1 AND revoked_at IS NULL', [session.tokenHash, now()]);
      await announce({ tokenHash: session.tokenHash });
    },

    /**
     * Removes the account and every session of it, together with what the
     * service does when an account ends (`onAccountClosing`: the profile's
     * mark among it), in one transaction; the number's next sign-in makes a new account.
     */
    async deleteAccount(uid: string): Promise<void> {
      const t = now();
      await store.transact(SERVICE, async (tx) => {
        const live = await tx.sql.query('SELECT 1 FROM auth_accounts WHERE uid = $1 AND deleted_at IS NULL FOR UPDATE', [uid]);
        if (live.rows.length === 0) return;
        await accountClosing?.(tx, uid);
        await tx.sql.query('UPDATE auth_accounts SET deleted_at = $2 WHERE uid = $1', [uid, t]);
        await tx.sql.query('DELETE FROM auth_sessions WHERE uid = $1', [uid]);
      });
      await announce({ uid });
    },

    /** The service's work at the end of an account, run inside the deletion's transaction. */
    onAccountClosing(work: AccountClosing): void {
      accountClosing = work;
    },

    async accountByPhone(phone: string): Promise<Account | null> {
      return liveAccountByPhone(db, checkSignInNumber(phone));
    },

    /** Gives or takes the staff role; an account is made for a number that never signed in. */
    async setStaff(phoneInput: string, staff: boolean): Promise<Account> {
      const phone = checkSignInNumber(phoneInput);
      const { account, changed } = await db.transaction(async (tx) => {
        const existing = await liveAccountByPhone(tx, phone);
        if (!existing) return { account: await createAccount(tx, phone, staff), changed: false };
        await tx.query('UPDATE auth_accounts SET staff = $2 WHERE uid = $1', [existing.uid, staff]);
        return { account: { ...existing, staff }, changed: existing.staff !== staff };
      });
      // Open connections hold the rights they signed in with: they end on every
      // process, and the app's next connection has the new ones.
      if (changed) await announce({ uid: account.uid, rightsChanged: true });
      await ensureTokenDocument(account.uid);
      return account;
    },

    onRevoke(listener: (r: Revocation) => void): () => void {
      revocationListeners.add(listener);
      return () => revocationListeners.delete(listener);
    },

    /** Drops codes past the limit window, and revoked or expired sessions. */
    async purge(): Promise<void> {
      const t = now();
      await db.query('DELETE FROM auth_sms_codes WHERE created_at <= $1 AND expires_at <= $2', [t - LIMIT_WINDOW_MS, t]);
      await db.query('DELETE FROM auth_sessions WHERE revoked_at IS NOT NULL OR expires_at <= $1', [t]);
    },
  };
}
