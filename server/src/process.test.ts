/* eslint-disable @typescript-eslint/no-explicit-any -- frames are read as loose JSON */
// The server and the admin command as the processes people run.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSmsGatewayStandIn } from './auth/smsGatewayStandIn';
import { connectSocket } from '../test/socketClient';
import { createTestDatabase, testServerUrl } from '../test/testDb';
import { SERVER_ROOT } from './settings';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-process-'));
let port = 0;

async function freePort(): Promise<number> {
  const srv = net.createServer().listen(0, '127.0.0.1');
  await once(srv, 'listening');
  const p = (srv.address() as net.AddressInfo).port;
  srv.close();
  return p;
}

function run(
  script: string,
  args: string[],
  env: Record<string, string>,
  /** a process group of its own, which a test can signal as a whole (as a terminal or a supervisor does) */
  { group = false }: { group?: boolean } = {},
): { child: ChildProcess; output: () => string; exit: Promise<number> } {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: SERVER_ROOT,
    detached: group,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
  return { child, output: () => out, exit };
}

const admin = async (...args: string[]) => {
  const p = run('src/admin.ts', args, {});
  return { code: await p.exit, output: p.output() };
};

async function startServer() {
  const p = run('src/main.ts', [], { PORT: String(port), VELMORA_MODE: 'development', WEB_ROOT: path.join(dataDir, 'none') });
  const deadline = Date.now() + 60_000;
  for (;;) {
    const ok = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return p;
    if (p.child.exitCode !== null || Date.now() > deadline) throw new Error(`the server did not start: ${p.output()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

beforeAll(async () => {
  port = await freePort();
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('server and admin processes', () => {
  it('refuses production without an SMS gateway, saying why', async () => {
    const p = run('src/main.ts', [], { PORT: String(port) });
    expect(await p.exit).toBe(1);
    expect(p.output()).toContain('SMS_GATEWAY_URL');
  });

  it('holds its data folder, stops on SIGTERM and lets the admin command in afterwards', async () => {
    const server = await startServer();
    // The address once, and none of the health checks that waited for it (they are debug lines).
    expect(server.output().match(/on http:\/\/127\.0\.0\.1:\d+/g)).toEqual([`on http://127.0.0.1:${port}`]);
    expect(server.output()).not.toMatch(/healthz|listening/i);

    const second = run('src/main.ts', [], { PORT: String(await freePort()), VELMORA_MODE: 'development' });
    expect(await second.exit).toBe(1);
    expect(second.output()).toMatch(/in use by another Velmora server/);

    const locked = await admin('config', 'set', 'block_prise_cours', 'true');
    expect(locked.code).toBe(1);
    expect(locked.output).toMatch(/stop the server first/);

    server.child.kill('SIGTERM');
    expect(await server.exit).toBe(0);
    expect(fs.existsSync(path.join(dataDir, 'velmora.lock'))).toBe(false);

    expect((await admin('staff', 'grant', '+22222800001')).code).toBe(0);
    expect((await admin('config', 'set', 'block_prise_cours', 'true')).code).toBe(0);
    const docFile = path.join(dataDir, 'doc.json');
    fs.writeFileSync(docFile, JSON.stringify({ appVersion: { ios: '2.0.1', android: '2.0.1' }, at: { $timestamp: 5 } }));
    expect((await admin('doc', 'set', 'Parameters/appVersion', docFile)).code).toBe(0);
    const bad = await admin('staff', 'grant', '+33612345678');
    expect(bad.code).toBe(1);
    expect(bad.output).toMatch(/\+222/);
    expect((await admin('frobnicate')).code).toBe(2);

    const again = await startServer();
    try {
      const base = `http://127.0.0.1:${port}`;
      const config = await (await fetch(`${base}/v1/config`)).json();
      expect(config.values.block_prise_cours).toBe('true');
      const phone = '+22222800001';
      const { verificationId } = await (
        await fetch(`${base}/v1/auth/sms/start`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone }),
        })
      ).json();
      const sms = await (await fetch(`${base}/v1/dev/sms?phone=${encodeURIComponent(phone)}`)).json();
      const signedIn = await (
        await fetch(`${base}/v1/auth/sms/verify`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ verificationId, code: sms.messages[0].code }),
        })
      ).json();
      const me = await (await fetch(`${base}/v1/auth/user`, { headers: { authorization: `Bearer ${signedIn.token}` } })).json();
      expect(me.user.staff).toBe(true);
      const ws = await connectSocket(`ws://127.0.0.1:${port}/v1/ws`, signedIn.token);
      const doc = await ws.request('get', { path: 'Parameters/appVersion' });
      expect((doc.result as { doc: { data: unknown } }).doc.data).toEqual({
        appVersion: { ios: '2.0.1', android: '2.0.1' },
        at: { $timestamp: 5 },
      });
      await ws.close();
    } finally {
      again.child.kill('SIGTERM');
      await again.exit;
    }
  }, 120_000);

  it.skipIf(!testServerUrl)(
    'runs WORKERS processes on one port with PostgreSQL, sharing live documents, and stops them all once on a SIGTERM to the group',
    async () => {
      const { url, drop } = await createTestDatabase();
      const wPort = await freePort();
      const p = run(
        'src/main.ts',
        [],
        {
          PORT: String(wPort),
          VELMORA_MODE: 'development',
          DATABASE_URL: url,
          WORKERS: '2',
          WEB_ROOT: path.join(dataDir, 'none'),
        },
        { group: true },
      );
      try {
        const base = `http://127.0.0.1:${wPort}`;
        const started = Date.now();
        while (!/2 server processes/.test(p.output()) || (p.output().match(/Velmora server \(development\) on/g) ?? []).length < 2) {
          if (p.child.exitCode !== null || Date.now() - started > 60_000) throw new Error(`the workers did not start: ${p.output()}`);
          await new Promise((r) => setTimeout(r, 200));
        }
        const phone = '+22222800009';
        const { verificationId } = await (
          await fetch(`${base}/v1/auth/sms/start`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ phone }),
          })
        ).json();
        let code: string | undefined;
        const codeBy = Date.now() + 20_000;
        while (!(code = p.output().match(/(?:SMS code for|sign-in code for) \+22222800009(?::| is) (\d{6})/)?.[1])) {
          if (Date.now() > codeBy) throw new Error(`no sign-in code in the log: ${p.output()}`);
          await new Promise((r) => setTimeout(r, 50));
        }
        const { token } = await (
          await fetch(`${base}/v1/auth/sms/verify`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ verificationId, code }),
          })
        ).json();
        // Connections are handed to the workers in turn: these are spread over both.
        const sockets = await Promise.all(Array.from({ length: 4 }, () => connectSocket(`ws://127.0.0.1:${wPort}/v1/ws`, token)));
        for (const s of sockets) await s.request('listen', { path: 'Parameters/appVersion' });
        const docFile = path.join(dataDir, 'workers.json');
        fs.writeFileSync(docFile, JSON.stringify({ appVersion: { ios: '9.9.9', android: '9.9.9' } }));
        const write = run('src/admin.ts', ['doc', 'set', 'Parameters/appVersion', docFile], { DATABASE_URL: url });
        expect(await write.exit).toBe(0);
        for (const s of sockets) await s.waitFor((f: any) => f.snapshot?.doc?.data?.appVersion?.ios === '9.9.9');
        await Promise.all(sockets.map((s) => s.close()));
      } finally {
        // Every process of the group hears it, and the workers hear it again from the primary.
        process.kill(-p.child.pid!, 'SIGTERM');
        expect(await p.exit).toBe(0);
        expect(p.output().match(/SIGTERM: stopping \(finishing requests in progress\)/g)).toHaveLength(2);
        expect(p.output()).not.toMatch(/again/);
        await drop();
      }
    },
  );
});

describe.skipIf(!testServerUrl)('two servers that share only a PostgreSQL database', () => {
  it('serve through one a picture uploaded through the other, and keep nothing in their data folders', async () => {
    const { url, drop } = await createTestDatabase();
    const folders = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-machine-')));
    const servers: ReturnType<typeof run>[] = [];
    try {
      const bases: string[] = [];
      for (const folder of folders) {
        const sPort = await freePort();
        const p = run('src/main.ts', [], {
          PORT: String(sPort),
          VELMORA_MODE: 'development',
          DATABASE_URL: url,
          DATA_DIR: folder,
          WEB_ROOT: path.join(dataDir, 'none'),
        });
        servers.push(p);
        const base = `http://127.0.0.1:${sPort}`;
        const deadline = Date.now() + 60_000;
        while (
          !(await fetch(`${base}/healthz`).then(
            (r) => r.ok,
            () => false,
          ))
        ) {
          if (p.child.exitCode !== null || Date.now() > deadline) throw new Error(`the server did not start: ${p.output()}`);
          await new Promise((r) => setTimeout(r, 200));
        }
        bases.push(base);
      }
      const [one, other] = bases;
      const post = (base: string, p: string, body: unknown) =>
        fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) =>
          r.json(),
        );
      const phone = '+22222800021';
      const { verificationId } = await post(one, '/v1/auth/sms/start', { phone });
      const sms = await (await fetch(`${one}/v1/dev/sms?phone=${encodeURIComponent(phone)}`)).json();
      const { token } = await post(one, '/v1/auth/sms/verify', { verificationId, code: sms.messages[0].code });
      const picture = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(2000, 7)]);
      const put = await fetch(`${one}/v1/storage/photos/shared_${Date.now()}.png`, {
        method: 'PUT',
        headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
        body: picture,
      });
      expect(put.status).toBe(200);
      const { downloadUrl } = await put.json();
      const got = await fetch(other + downloadUrl);
      expect(got.status).toBe(200);
      expect(got.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await got.arrayBuffer()).equals(picture)).toBe(true);
      for (const folder of folders) expect(fs.readdirSync(folder)).toEqual([]);
    } finally {
      for (const p of servers) {
        p.child.kill('SIGTERM');
        await p.exit;
      }
      await drop();
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the built server', () => {
  const buildDir = `dist-test-${process.pid}`;
  afterAll(() => fs.rmSync(path.join(SERVER_ROOT, buildDir), { recursive: true, force: true }));

  it('runs from its build with node alone, in production mode, sending codes through the SMS gateway stand-in', async () => {
    const build = spawn(process.execPath, ['scripts/build.mjs', buildDir], { cwd: SERVER_ROOT, stdio: 'ignore' });
    expect(await new Promise((resolve) => build.on('exit', resolve))).toBe(0);
    const lines: string[] = [];
    const gateway = await startSmsGatewayStandIn({ key: 'k3y', log: (l) => lines.push(l) });
    const pPort = await freePort();
    // No tsx: the build is plain JavaScript.
    const child = spawn(process.execPath, [`${buildDir}/main.js`], {
      cwd: SERVER_ROOT,
      env: {
        PATH: process.env.PATH ?? '',
        DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-built-')),
        PORT: String(pPort),
        VELMORA_MODE: 'production',
        WEB_ROOT: path.join(dataDir, 'none'),
        SMS_GATEWAY_URL: gateway.url,
        SMS_GATEWAY_KEY: 'k3y',
        SMS_SENDER: 'Velmora',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (d) => (out += d));
    child.stderr!.on('data', (d) => (out += d));
    const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
    try {
      const base = `http://127.0.0.1:${pPort}`;
      const deadline = Date.now() + 60_000;
      while (
        !(await fetch(`${base}/healthz`).then(
          (r) => r.ok,
          () => false,
        ))
      ) {
        if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the built server did not start: ${out}`);
        await new Promise((r) => setTimeout(r, 200));
      }
      const post = (p: string, body: unknown) =>
        fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      const phone = '+22222800011';
      const { verificationId } = await (await post('/v1/auth/sms/start', { phone })).json();
      const sent = (await (await fetch(gateway.url.replace(/\/sms$/, `/messages?to=${encodeURIComponent(phone)}`))).json()).messages;
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ to: phone, from: 'Velmora' });
      expect(lines).toEqual([expect.stringContaining(`SMS to ${phone} from Velmora: `)]);
      const code = /\b(\d{6})\b/.exec(sent[0].text)![1];
      const verified = await post('/v1/auth/sms/verify', { verificationId, code });
      expect(verified.status).toBe(200);
      // Production: JSON lines, the code in no line, no development outbox.
      expect((await fetch(`${base}/v1/dev/sms?phone=${encodeURIComponent(phone)}`)).status).toBe(404);
      const records = out
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as { msg: string });
      expect(records.filter((r) => /^Velmora server \(production\) on /.test(r.msg))).toHaveLength(1);
      expect(out).not.toContain(code);
    } finally {
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
      await gateway.close();
    }
  });

  it('npm run serve says so when nothing is built', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-unbuilt-'));
    fs.mkdirSync(path.join(root, 'scripts'));
    fs.copyFileSync(path.join(SERVER_ROOT, '../scripts/serve.sh'), path.join(root, 'scripts/serve.sh'));
    const p = spawn('bash', ['scripts/serve.sh'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    p.stderr!.on('data', (d) => (out += d));
    expect(await new Promise((resolve) => p.on('exit', resolve))).toBe(1);
    expect(out).toMatch(/nothing is built.*\n.*npm start/);
    fs.rmSync(root, { recursive: true, force: true });
  });
});
