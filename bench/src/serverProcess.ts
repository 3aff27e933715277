// The real server as a child process on the benchmark's database, so that
// its event loop is its own and the measuring clients do not slow it down.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startChildServer } from '@velmora/test-server/childServer';
import type { BenchDatabase } from './database';

export interface BenchServer {
  url: string;
  wsUrl: string;
  stop(): Promise<void>;
}

/**
 * The benchmark measures load, not the limits that keep one account from
 * hurting the others: its server lets one account open every socket.
 */
const UNLIMITED = {
  WS_SOCKETS_PER_USER: '1000000',
  WS_SOCKETS_PER_ADDRESS: '1000000',
  WS_FRAMES_PER_SECOND: '1000000',
  LIVE_QUERIES_PER_USER: '1000000',
  ANALYTICS_EVENTS_PER_MINUTE: '1000000',
  ANALYTICS_ANONYMOUS_EVENTS_PER_MINUTE: '1000000',
  WS_UNSENT_MB: '4096',
  SIGNIN_CODES_PER_ADDRESS_PER_HOUR: '1000000',
};

export async function startBenchServer(
  database: BenchDatabase,
  logFile: string,
  workers = 1,
  limits: 'none' | 'default' = 'none',
): Promise<BenchServer> {
  if (workers > 1 && !database.databaseUrl) throw new Error('several server processes need a PostgreSQL server (DATABASE_URL)');
  const webRoot = path.join(os.tmpdir(), 'velmora-bench-web');
  mkdirSync(webRoot, { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>bench</title>');
  const logFrom = existsSync(logFile) ? statSync(logFile).size : 0;
  const server = await startChildServer({
    env: {
      WEB_ROOT: webRoot,
      LOG_LEVEL: workers > 1 ? 'info' : 'warn',
      ...(limits === 'none' ? UNLIMITED : {}),
      ...(database.databaseUrl ? { WORKERS: String(workers) } : {}),
      ...(database.databaseUrl
        ? { DATABASE_URL: database.databaseUrl, DATA_DIR: path.join(os.tmpdir(), 'velmora-bench-files') }
        : { DATA_DIR: database.dataDir! }),
    },
    logFile,
    logFlags: 'a',
    readyTimeoutMs: 120_000,
  });
  if (workers > 1) {
    // /healthz answers once the first process listens; the others follow.
    const deadline = Date.now() + 120_000;
    while (!readFileSync(logFile).subarray(logFrom).toString('utf8').includes(`${workers} server processes on one port`)) {
      if (Date.now() > deadline) throw new Error(`the ${workers} server processes did not all start; see ${logFile}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return { url: server.url, wsUrl: server.wsUrl, stop: server.stop };
}
