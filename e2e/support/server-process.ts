// A real Velmora server as a child process: fresh data folder, free port,
// development mode (SMS codes readable at /v1/dev/sms).
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { SERVER_ROOT } from './repo';

export interface RunningServer {
  baseUrl: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  webRoot: string;
  /** The server's stdout and stderr go here. */
  logFile: string;
  /** Extra environment (e.g. DATABASE_URL). */
  env?: Record<string, string>;
  /** How long to wait for /healthz. */
  readyTimeoutMs?: number;
}

export async function freePort(): Promise<number> {
  const srv = net.createServer();
  srv.listen(0, '127.0.0.1');
  await once(srv, 'listening');
  const port = (srv.address() as net.AddressInfo).port;
  srv.close();
  await once(srv, 'close');
  return port;
}

async function healthy(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.ok;
  } catch {
    return false;
  }
}

/** True once no process of the group is left (the server may outlive npx, its group leader). */
async function groupGone(pgid: number, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      process.kill(-pgid, 0);
    } catch {
      return true;
    }
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  const pgid = child.pid;
  if (pgid === undefined) return;
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-pgid, sig); // npx → tsx → node: the whole group of this child
    } catch {
      /* already gone */
    }
  };
  signal('SIGTERM');
  if (!(await groupGone(pgid, 10_000))) {
    signal('SIGKILL');
    await groupGone(pgid, 5000);
  }
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
}

/** A fresh embedded database unless the caller names a PostgreSQL server itself. */
function withoutDatabaseUrl(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { DATABASE_URL: _ignored, ...rest } = env;
  return rest;
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const log = createWriteStream(opts.logFile, { flags: 'w' });
  const child = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...withoutDatabaseUrl(process.env),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VELMORA_MODE: 'development',
      WEB_ROOT: opts.webRoot,
      ...opts.env,
    },
  });
  child.stdout!.pipe(log);
  child.stderr!.pipe(log);
  let exitInfo: string | null = null;
  child.on('exit', (code, sig) => {
    exitInfo = `exited with ${sig ?? code}`;
  });

  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await stopChild(child);
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + (opts.readyTimeoutMs ?? 90_000);
  while (!(await healthy(`${baseUrl}/healthz`))) {
    if (exitInfo || Date.now() > deadline) {
      await stop();
      throw new Error(`the server did not become healthy (${exitInfo ?? 'timed out'}); see ${opts.logFile}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { baseUrl, port, dataDir, stop };
}
