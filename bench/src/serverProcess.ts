// The real server as a child process on the benchmark's database, so that
// its event loop is its own and the measuring clients do not slow it down.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchDatabase } from './database';

const SERVER_ROOT = path.resolve(fileURLToPath(new URL('../../server', import.meta.url)));

export interface BenchServer {
  url: string;
  wsUrl: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const srv = net.createServer();
  srv.listen(0, '127.0.0.1');
  await once(srv, 'listening');
  const port = (srv.address() as net.AddressInfo).port;
  srv.close();
  await once(srv, 'close');
  return port;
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
  if (!(await groupGone(pgid, 15_000))) {
    signal('SIGKILL');
    await groupGone(pgid, 5000);
  }
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
}

export async function startBenchServer(database: BenchDatabase, logFile: string): Promise<BenchServer> {
  const port = await freePort();
  const webRoot = path.join(os.tmpdir(), 'velmora-bench-web');
  mkdirSync(webRoot, { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>bench</title>');
  const { DATABASE_URL: _ignored, ...env } = process.env;
  const child = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_MODE: 'development',
      WEB_ROOT: webRoot,
      LOG_LEVEL: 'warn',
      ...(database.databaseUrl
        ? { DATABASE_URL: database.databaseUrl, DATA_DIR: path.join(os.tmpdir(), 'velmora-bench-files') }
        : { DATA_DIR: database.dataDir! }),
    },
  });
  const log = createWriteStream(logFile, { flags: 'a' });
  child.stdout!.pipe(log);
  child.stderr!.pipe(log);
  let exited: string | null = null;
  child.on('exit', (code, sig) => (exited = String(sig ?? code)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(2000) })).ok) break;
    } catch {
      /* not yet */
    }
    if (exited !== null || Date.now() > deadline) {
      await stopChild(child);
      throw new Error(`the server did not start (${exited ?? 'timed out'}); see ${logFile}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    wsUrl: `ws://127.0.0.1:${port}/v1/ws`,
    stop: async () => {
      await stopChild(child);
      log.end();
    },
  };
}
