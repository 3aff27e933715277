// Run by `npx tsx`: a real Velmora server (fresh embedded database) behind a
// TCP relay that tests can cut, to see the app's clients lose and regain it.
// Prints one line of JSON {url, directUrl, controlUrl} when ready; stops on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { decodeWriteData, encodeValue, type WireData } from '@velmora/common';
import { SERVICE, startTestServer } from '@velmora/test-server/server';

interface Started {
  url: string;
  stop(): Promise<void>;
  /** The server's own store with full rights, for arranging and checking data that only the service writes. */
  service: {
    get(path: string): Promise<unknown>;
    set(path: string, data: unknown): Promise<void>;
    delete(path: string): Promise<void>;
    /** The documents of a collection, with their ids. */
    list(collection: string): Promise<{ id: string; data: unknown }[]>;
    /** Sends a push message to a user's devices, as the service's logic does. */
    push(uid: string, message: unknown): Promise<unknown>;
  };
}

// A server started for one test file may have its clock set (POST /clock {now}): the clock then
// runs on from that moment. The run's shared server keeps the real clock.
const clockSettable = process.env.VELMORA_TEST_SETTABLE_CLOCK === '1';
let clockOffsetMs = 0;
const serverNow = () => Date.now() + clockOffsetMs;

async function startServer(dataDir: string): Promise<Started> {
  process.env.DATA_DIR = dataDir;
  process.env.PORT = '0';
  process.env.HOST = '127.0.0.1';
  process.env.VELMORA_MODE = 'development';
  delete process.env.DATABASE_URL;
  // Many sign-ins come from 127.0.0.1 in one run: lift the per-address limit of codes.
  const s = await startTestServer({
    settings: { dataDir },
    limits: { codesPerAddressPerHour: 100_000 },
    ...(clockSettable ? { now: serverNow } : {}),
  });
  const store = s.server.store;
  const service: Started['service'] = {
    async get(p: string) {
      const doc = await store.get(SERVICE, p);
      return { exists: doc.exists, data: doc.data ? encodeValue(doc.data) : null };
    },
    set: (p: string, data: unknown) => store.set(SERVICE, p, decodeWriteData(data as WireData)),
    delete: (p: string) => store.delete(SERVICE, p),
    list: async (collection: string) =>
      (await store.query(SERVICE, { collection })).map((doc) => ({ id: doc.id, data: encodeValue(doc.data) })),
    push: async (uid: string, message: unknown) => {
      const send = (s.server as { sendToUser?: (u: string, m: unknown) => Promise<unknown> }).sendToUser;
      if (!send) throw new Error('the test server offers no push delivery');
      return send.call(s.server, uid, message);
    },
  };
  return { url: s.url, stop: () => s.close(), service };
}

/**
 * A relay to the server. `cut()` ends every relayed connection; `down()` also
 * refuses new ones until `up()`; `freeze()` keeps the connections but drops
 * what the server sends until `up()` (requests then go unanswered).
 */
function relay(target: URL) {
  const sockets = new Set<net.Socket>();
  let refusing = false;
  let frozen = false;
  const server = net.createServer((client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(client);
    sockets.add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream);
    upstream.on('data', (chunk) => {
      if (!frozen) client.write(chunk);
    });
  });
  const cut = () => {
    for (const s of [...sockets]) s.destroy();
    sockets.clear();
  };
  return {
    server,
    cut,
    down() {
      refusing = true;
      cut();
    },
    freeze() {
      frozen = true;
    },
    up() {
      refusing = false;
      frozen = false;
    },
  };
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-app-test-'));
  const started = await startServer(dataDir);
  // One relay per test file (POST /relay), so that cutting one file's connections leaves the others alone.
  const relays = new Map<string, ReturnType<typeof relay>>();
  const newRelay = async () => {
    const made = relay(new URL(started.url));
    await new Promise<void>((resolve) => made.server.listen(0, '127.0.0.1', resolve));
    const port = String((made.server.address() as net.AddressInfo).port);
    relays.set(port, made);
    return port;
  };
  const relayPort = await newRelay();
  const control = http.createServer((req, res) => {
    const action = req.url?.replace(/^\//, '');
    if (action?.startsWith('service/')) {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', async () => {
        try {
          const {
            path: p,
            data,
            uid,
            message,
          } = JSON.parse(body || '{}') as { path: string; data?: unknown; uid?: string; message?: unknown };
          const op = action.slice('service/'.length);
          const svc = started.service;
          const result =
            op === 'get'
              ? await svc.get(p)
              : op === 'set'
                ? await svc.set(p, data)
                : op === 'delete'
                  ? await svc.delete(p)
                  : op === 'list'
                    ? await svc.list(p)
                    : op === 'push'
                      ? await svc.push(uid!, message)
                      : undefined;
          res.setHeader('Content-Type', 'application/json');
          res.end(JSON.stringify({ result: result ?? null }));
        } catch (e) {
          res.statusCode = 500;
          res.end(JSON.stringify({ error: String((e as Error)?.message ?? e) }));
        }
      });
      return;
    }
    if (action === 'clock' && clockSettable) {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        clockOffsetMs = (JSON.parse(body) as { now: number }).now - Date.now();
        res.end('ok');
      });
      return;
    }
    if (action === 'relay') {
      newRelay().then((port) => res.end(JSON.stringify({ url: `http://127.0.0.1:${port}` })));
      return;
    }
    const [, port, verb] = /^relay\/(\d+)\/(cut|down|up|freeze)$/.exec(action ?? '') ?? [];
    const r = port ? relays.get(port) : undefined;
    if (!r) {
      res.statusCode = 404;
      res.end();
      return;
    }
    if (verb === 'cut') r.cut();
    else if (verb === 'down') r.down();
    else if (verb === 'freeze') r.freeze();
    else r.up();
    res.end('ok');
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const controlPort = (control.address() as net.AddressInfo).port;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    for (const r of relays.values()) {
      r.down();
      r.server.close();
    }
    control.close();
    await started.stop().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop); // the test run went away
  process.stdin.resume();
  process.stdout.write(
    `${JSON.stringify({ url: `http://127.0.0.1:${relayPort}`, directUrl: started.url, controlUrl: `http://127.0.0.1:${controlPort}` })}\n`,
  );
}

main().catch((e) => {
  process.stderr.write(`test server failed to start: ${(e as Error)?.stack ?? e}\n`);
  process.exit(1);
});
