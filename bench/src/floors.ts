// The floor servers (floor-server.ts) as child processes.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { BenchDatabase } from './database';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface FloorServer {
  url: string;
  stop(): Promise<void>;
}

/** A floor server; with a database (the benchmark's, while the real server is stopped) it runs SQL, without it it broadcasts. */
export async function startFloorServer(database: BenchDatabase | null, uid = '', now = 0): Promise<FloorServer> {
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    FLOOR_DB: database ? '1' : '0',
    FLOOR_UID: uid,
    FLOOR_NOW: String(now),
  };
  delete env.DATABASE_URL;
  delete env.DATA_DIR;
  if (database?.databaseUrl) env.DATABASE_URL = database.databaseUrl;
  else if (database) env.DATA_DIR = database.dataDir!;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'floor-server.ts')], {
    cwd: path.resolve(here, '..'),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`the floor server ended (${code}) before it listened`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url: `ws://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Broadcast floors on `processes` processes, and a way to ask each for one round's frame at once. */
export async function startBroadcastFloor(
  processes: number,
): Promise<{ urls: string[]; broadcast(round: number, size: number): Promise<void>; stop(): Promise<void> }> {
  const servers = await Promise.all(Array.from({ length: processes }, () => startFloorServer(null)));
  const controls = await Promise.all(
    servers.map(async (s) => {
      const ws = new WebSocket(s.url, { perMessageDeflate: false });
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      return ws;
    }),
  );
  return {
    urls: servers.map((s) => s.url),
    async broadcast(round, size) {
      const text = JSON.stringify({ op: 'broadcast', round, size });
      for (const c of controls) c.send(text);
    },
    async stop() {
      for (const c of controls) c.close();
      await Promise.all(servers.map((s) => s.stop()));
    },
  };
}
