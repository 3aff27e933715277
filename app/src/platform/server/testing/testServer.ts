// The real server for tests of the app's server clients: the one started by
// the run's globalSetup, or else one started here for this test file.
import { decodeData, encodeData, type DocumentData, type WriteData } from '@velmora/common';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { KeyValueStore } from '../../keyValue';
import { createServerBackend, type ServerBackend, type ServerBackendOptions } from '../backend';
import type { WebSocketConstructor } from '../connection';
import { nodeFetch } from './nodeFetch';

const { launchTestServer, ENV_KEY } = require('./launch') as {
  launchTestServer(opts?: { settableClock?: boolean }): Promise<{ info: TestServerInfo; stop(): Promise<void> }>;
  ENV_KEY: string;
};

export interface TestServerInfo {
  /** Through this test file's relay, which `cut`, `down` and `up` act on. */
  url: string;
  /** The server itself. */
  directUrl: string;
  controlUrl: string;
}

/** `describe` for the tests that run against the real server (@velmora/test-server, see launch.js). */
export const describeWithServer: jest.Describe = describe;

export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;
export { nodeFetch };

/**
 * Registers beforeAll/afterAll hooks; the returned object is filled before the first test.
 * `settableClock`: this file gets a server of its own whose clock `setClock` moves (the run's
 * shared server keeps the real clock).
 */
export function setUpTestServer({ settableClock = false }: { settableClock?: boolean } = {}) {
  const server = {} as TestServerInfo & {
    /** Ends every connection through the relay (the server drops the socket). */
    cut(): Promise<void>;
    /** The server is gone: connections are cut and new ones refused until `up`. */
    down(): Promise<void>;
    /** Connections stay up but nothing the server sends gets through, until `up`. */
    freeze(): Promise<void>;
    up(): Promise<void>;
    /** Writes a whole document with the service's rights (data that only the service writes). */
    serviceSet(path: string, data: WriteData): Promise<void>;
    /** Reads a document with the service's rights. */
    serviceGet(path: string): Promise<{ exists: boolean; data: DocumentData | null }>;
    serviceDelete(path: string): Promise<void>;
    /** The documents of a collection with the service's rights (data no user may read). */
    serviceList(collection: string): Promise<{ id: string; data: DocumentData }[]>;
    /** Sends a push message to the user's devices, as the service's logic does. */
    servicePush(uid: string, message: { data: Record<string, string>; notification?: { title?: string; body?: string } }): Promise<unknown>;
    /** Sets the server's clock to this moment, from which it runs on (only with `settableClock`). */
    setClock(now: Date): Promise<void>;
  };
  let stopOwn: (() => Promise<void>) | null = null;
  beforeAll(async () => {
    let info: TestServerInfo;
    if (process.env[ENV_KEY] && !settableClock) info = JSON.parse(process.env[ENV_KEY]!) as TestServerInfo;
    else {
      const own = await launchTestServer({ settableClock });
      info = own.info;
      stopOwn = own.stop;
    }
    // A relay of this file's own: cutting it leaves other files' connections alone.
    const own = await nodeFetch(`${info.controlUrl}/relay`, { method: 'POST' });
    info = { ...info, url: ((await own.json()) as { url: string }).url };
    const relayPort = new URL(info.url).port;
    const control = (action: string) => async () => {
      const res = await nodeFetch(`${info.controlUrl}/relay/${relayPort}/${action}`, { method: 'POST' });
      if (!res.ok) throw new Error(`relay ${action} failed`);
    };
    const service = async (op: string, body: unknown) => {
      const res = await nodeFetch(`${info.controlUrl}/service/${op}`, { method: 'POST', body: JSON.stringify(body) });
      const answer = (await res.json()) as { result?: unknown; error?: string };
      if (!res.ok) throw new Error(`service ${op}: ${answer.error}`);
      return answer.result;
    };
    Object.assign(server, info, {
      cut: control('cut'),
      down: control('down'),
      up: control('up'),
      freeze: control('freeze'),
      serviceSet: async (path: string, data: WriteData) => void (await service('set', { path, data: encodeData(data) })),
      serviceDelete: async (path: string) => void (await service('delete', { path })),
      serviceList: async (collection: string) =>
        ((await service('list', { path: collection })) as { id: string; data: unknown }[]).map((doc) => ({
          id: doc.id,
          data: decodeData(doc.data),
        })),
      servicePush: (uid: string, message: unknown) => service('push', { uid, message }),
      setClock: async (now: Date) => {
        const res = await nodeFetch(`${info.controlUrl}/clock`, { method: 'POST', body: JSON.stringify({ now: now.getTime() }) });
        if (!res.ok) throw new Error('this server has no settable clock (setUpTestServer({ settableClock: true }))');
      },
      serviceGet: async (path: string) => {
        const doc = (await service('get', { path })) as { exists: boolean; data: unknown };
        return { exists: doc.exists, data: doc.data ? decodeData(doc.data) : null };
      },
    });
  }, 150_000);
  afterAll(async () => {
    await server.up?.().catch(() => undefined);
    await stopOwn?.();
  });
  return server;
}

/** Server clients for a test, over Node's fetch and the `ws` WebSocket. */
export function makeBackend(url: string, keyValue: KeyValueStore, extra: Partial<ServerBackendOptions> = {}): ServerBackend {
  return createServerBackend({
    url,
    keyValue,
    WebSocket: NodeWebSocket,
    fetch: nodeFetch,
    initialBackoffMs: 100,
    maxBackoffMs: 1000,
    ...extra,
  });
}

/**
 * A fresh Mauritanian number per call, so tests never share an account: the
 * worker's index (2 digits) and a counter kept per worker across its test
 * files (jest reloads this module for each file, so the counter lives in a
 * file of the run's own).
 */
export function freshPhone(): string {
  const worker = Number(process.env.JEST_WORKER_ID ?? '0') % 100;
  const file = path.join(os.tmpdir(), `velmora-phones-${process.ppid}-${worker}`);
  const last = existsSync(file) ? Number(readFileSync(file, 'utf8')) || 0 : 0;
  const n = last + 1;
  writeFileSync(file, String(n));
  return `+2222${String(worker).padStart(2, '0')}${String(n % 100_000).padStart(5, '0')}`;
}

/** The newest sign-in code sent to `phone` (development mode lists them). */
export async function smsCode(directUrl: string, phone: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const res = await nodeFetch(`${directUrl}/v1/dev/sms?phone=${encodeURIComponent(phone)}`);
    if (res.ok) {
      const body = (await res.json()) as { messages: { code: string }[] };
      if (body.messages[0]) return body.messages[0].code;
    }
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phone}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until `check` passes (it throws until then). */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** Signs `backend` in with a fresh number through the SMS code; gives the user. */
export async function signInFresh(backend: ServerBackend, directUrl: string, phone: string = freshPhone()) {
  const confirmation = await backend.auth.startSms(phone);
  const code = await smsCode(directUrl, phone);
  const user = await confirmation.confirm(code);
  return { user, phone };
}

/** A key-value store of its own (a fresh map), for a second device in one test. */
export function memoryKeyValue(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    get: async (k) => m.get(k) ?? null,
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
  };
}
