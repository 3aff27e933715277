// A real Velmora server for a browser-test run: fresh data folder, free port,
// development mode (SMS codes readable at /v1/dev/sms).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { SERVER_ROOT, startChildServer } from '@velmora/test-server/childServer';

export interface RunningServer {
  baseUrl: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
  /** Stops the server process (its sockets are cut from the server's side); the data stays. */
  down(): Promise<void>;
  /** Starts it again on the same port and data. */
  up(): Promise<void>;
}

export interface StartOptions {
  webRoot: string;
  /** The server's stdout and stderr go here. */
  logFile: string;
  /** Extra environment (e.g. DATABASE_URL). */
  env?: Record<string, string>;
  /** How long to wait for /healthz. */
  readyTimeoutMs?: number;
  /** Numbers given the staff role before the server starts (the admin command needs the embedded database to itself). */
  staffPhones?: string[];
  /** The port to listen on (default: a free one). */
  port?: number;
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  try {
    for (const phone of opts.staffPhones ?? []) {
      execFileSync('npx', ['tsx', 'src/admin.ts', 'staff', 'grant', phone], {
        cwd: SERVER_ROOT,
        env: { ...process.env, DATA_DIR: dataDir, ...opts.env },
        stdio: 'ignore',
      });
    }
    const start = (port?: number) =>
      startChildServer({
        env: { DATA_DIR: dataDir, WEB_ROOT: opts.webRoot, ...opts.env },
        logFile: opts.logFile,
        logFlags: port === undefined ? 'w' : 'a',
        readyTimeoutMs: opts.readyTimeoutMs,
        port,
      });
    let server: Awaited<ReturnType<typeof startChildServer>> | null = await start(opts.port);
    const port = server.port;
    return {
      baseUrl: server.url,
      port,
      dataDir,
      stop: async () => {
        await server?.stop();
        server = null;
        rmSync(dataDir, { recursive: true, force: true });
      },
      down: async () => {
        await server?.stop();
        server = null;
      },
      up: async () => {
        if (!server) server = await start(port);
      },
    };
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}
