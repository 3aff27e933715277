// A real Velmora server for tests: an embedded database (or a fresh one on
// the PostgreSQL test server), the real store and access rules, listening on
// a random port of 127.0.0.1 in development mode (codes at /v1/dev/sms).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FUNCTIONS_REGION, type DocumentData, type SmsVerifyResponse } from '@velmora/common';
import { buildServer, type BuildOptions, type VelmoraServer } from '../src/app';
import { createLogger } from '../src/http/logger';
import { createAuthorizer } from '../src/rules';
import type { Settings } from '../src/settings';
import { createDocumentStore } from '../src/store';
import { openTestDb, type TestDb } from './testDb';

/** The service's own rights, for arranging and reading what only the service writes. */
import { SERVICE } from '../src/rules/types';

export { SERVICE };

/** What the callable route answers: the result, or the error with its code and details. */
export interface CallAnswer {
  result?: unknown;
  error?: { code: string; message?: string; details?: { reason?: string } };
}

/** A signed-in user of a test: the uid and the session's token. */
export interface SignedInUser {
  uid: string;
  token: string;
}

export interface TestServer {
  /** http://127.0.0.1:<port> */
  url: string;
  /** ws://127.0.0.1:<port>/v1/ws */
  wsUrl: string;
  server: VelmoraServer;
  db: TestDb;
  /** Signs a number in through the HTTP routes (creating its account when new). */
  signIn(phone: string): Promise<SmsVerifyResponse>;
  /** Signs a number in and writes its profile, as the registration leaves it: the session's token and the uid. */
  signInWithProfile(phone: string, profile: DocumentData): Promise<SignedInUser>;
  /** The newest development code sent to a number. */
  lastCode(phone: string): string | undefined;
  /**
   * Calls a callable function through its route as a phone sends it (`body`
   * is `{data, rid?}`, the data already encoded where it holds timestamps),
   * under `token`: the HTTP status and the parsed answer.
   */
  callFunction(name: string, token: string, body: { data: unknown; rid?: string }): Promise<{ status: number; raw: string; body: CallAnswer }>;
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<Omit<BuildOptions, 'settings' | 'db' | 'store'>> {
  settings?: Partial<Settings>;
  /** Use this database instead of a new one (it stays open at close). */
  db?: TestDb;
  /** Access rules; the real ones by default. */
  authorizer?: Parameters<typeof createDocumentStore>[1]['authorizer'];
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const ownDb = !opts.db;
  const db = opts.db ?? (await openTestDb());
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    mode: 'development',
    functionsRegion: FUNCTIONS_REGION,
    webRoot: path.join(dataDir, 'no-web-app'),
    trustProxy: false,
    logLevel: process.env.VELMORA_TEST_LOG_LEVEL ?? 'silent',
    writeOutcomeRetentionMs: 24 * 3600_000,
    ...opts.settings,
  };
  const logger = opts.logger ?? createLogger({ level: settings.logLevel });
  // The access rules read the server's clock too (a lesson's start must lie in its future).
  const store = await createDocumentStore(db, { authorizer: opts.authorizer ?? createAuthorizer({ now: opts.now }), logger });
  const { settings: _s, db: _d, authorizer: _a, ...rest } = opts;
  const server = await buildServer({ ...rest, settings, db, store, logger });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;

  const post = async <T>(p: string, body: unknown): Promise<T> => {
    const res = await fetch(url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const json = await res.json();
    if (!res.ok) throw new Error(`POST ${p} → ${res.status} ${JSON.stringify(json)}`);
    return json as T;
  };
  const lastCode = (phone: string) => server.devOutbox?.list(phone)[0]?.code;
  const signIn = async (phone: string) => {
    const { verificationId } = await post<{ verificationId: string }>('/v1/auth/sms/start', { phone });
    const code = lastCode(phone);
    if (!code) throw new Error('no code was sent (is a custom SMS sender in use?)');
    return post<SmsVerifyResponse>('/v1/auth/sms/verify', { verificationId, code });
  };

  return {
    url,
    wsUrl: `ws://127.0.0.1:${port}/v1/ws`,
    server,
    db,
    lastCode,
    signIn,
    async signInWithProfile(phone, profile) {
      const { token, user } = await signIn(phone);
      await store.set(SERVICE, `Users/${user.uid}`, { phone, ...profile });
      return { uid: user.uid, token };
    },
    async callFunction(name, token, body) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/v1/functions/${FUNCTIONS_REGION}/${name}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: JSON.stringify(body),
      });
      return { status: res.statusCode, raw: res.body, body: res.json() as CallAnswer };
    },
    async close() {
      await server.close();
      await store.close();
      if (ownDb) await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
