// A real Velmora server for a browser-test run: fresh data folder, free port,
// development mode (SMS codes readable at /v1/dev/sms).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startChildServer } from '../../server/test/childServer';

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
  /** The port to listen on (default: a free one). */
  port?: number;
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  try {
    const server = await startChildServer({
      env: { DATA_DIR: dataDir, WEB_ROOT: opts.webRoot, ...opts.env },
      logFile: opts.logFile,
      readyTimeoutMs: opts.readyTimeoutMs,
      port: opts.port,
    });
    return {
      baseUrl: server.url,
      port: server.port,
      dataDir,
      stop: async () => {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}
