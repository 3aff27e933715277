// The real server as a child process (npx tsx src/main.ts) on a free port,
// for the browser tests and the benchmarks: its event loop is its own, and it
// is stopped with its whole process group.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ChildServer {
  url: string;
  wsUrl: string;
  port: number;
  stop(): Promise<void>;
  /** Kills the whole process group at once (SIGKILL), as a crash would. */
  kill(): Promise<void>;
}

export interface ChildServerOptions {
  /** Settings of the server (DATA_DIR, WEB_ROOT, DATABASE_URL, ...). A DATABASE_URL of the caller's own environment is never passed on. */
  env: Record<string, string>;
  /** The server's stdout and stderr go here. */
  logFile: string;
  logFlags?: 'w' | 'a';
  /** How long to wait for /healthz (default 90 s). */
  readyTimeoutMs?: number;
  /** This port instead of a free one (a server started again where the clients expect it). */
  port?: number;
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
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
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
  if (!(await groupGone(pgid, 15_000))) {
    signal('SIGKILL');
    await groupGone(pgid, 5000);
  }
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
}

export async function startChildServer(opts: ChildServerOptions): Promise<ChildServer> {
  const port = opts.port ?? (await freePort());
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const log = createWriteStream(opts.logFile, { flags: opts.logFlags ?? 'w' });
  const child = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...inherited, PORT: String(port), HOST: '127.0.0.1', VELMORA_MODE: 'development', ...opts.env },
  });
  child.stdout!.pipe(log);
  child.stderr!.pipe(log);
  let exited: string | null = null;
  child.on('exit', (code, sig) => (exited = String(sig ?? code)));

  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await stopChild(child);
    log.end();
  };
  const deadline = Date.now() + (opts.readyTimeoutMs ?? 90_000);
  while (!(await healthy(`${url}/healthz`))) {
    if (exited !== null || Date.now() > deadline) {
      await stop();
      throw new Error(
        `the server did not become healthy (${exited !== null ? `exited with ${exited}` : 'timed out'}); see ${opts.logFile}`,
      );
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  const kill = async () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      /* already gone */
    }
    await groupGone(child.pid!, 5000);
    if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
    log.end();
  };
  return { url, wsUrl: `ws://127.0.0.1:${port}/v1/ws`, port, stop, kill };
}
