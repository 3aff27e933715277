// The real server as a child process on the benchmark's database, so that
// its event loop is its own and the measuring clients do not slow it down.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startChildServer } from '../../server/test/childServer';
import type { BenchDatabase } from './database';

export interface BenchServer {
  url: string;
  wsUrl: string;
  stop(): Promise<void>;
}

export async function startBenchServer(database: BenchDatabase, logFile: string): Promise<BenchServer> {
  const webRoot = path.join(os.tmpdir(), 'velmora-bench-web');
  mkdirSync(webRoot, { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>bench</title>');
  const server = await startChildServer({
    env: {
      WEB_ROOT: webRoot,
      LOG_LEVEL: 'warn',
      ...(database.databaseUrl
        ? { DATABASE_URL: database.databaseUrl, DATA_DIR: path.join(os.tmpdir(), 'velmora-bench-files') }
        : { DATA_DIR: database.dataDir! }),
    },
    logFile,
    logFlags: 'a',
    readyTimeoutMs: 120_000,
  });
  return { url: server.url, wsUrl: server.wsUrl, stop: server.stop };
}
