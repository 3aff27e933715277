// A PostgreSQL server owned by one test, which may stop and start it (the
// change feed's reconnection). It needs the server's binaries, named by
// VELMORA_TEST_PG_BIN (set by .ci/run), and root to run them as postgres.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ownPostgresBin: string | undefined =
  process.env.VELMORA_TEST_PG_BIN && process.getuid?.() === 0 && fs.existsSync(path.join(process.env.VELMORA_TEST_PG_BIN, 'pg_ctl'))
    ? process.env.VELMORA_TEST_PG_BIN
    : undefined;

export interface OwnPostgres {
  url: string;
  stop(): void;
  start(): void;
  /** Stops it for good and removes its folder. */
  destroy(): void;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  if (!ownPostgresBin) throw new Error('VELMORA_TEST_PG_BIN is not set (or not root)');
  const bin = ownPostgresBin;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  fs.chmodSync(root, 0o755);
  execFileSync('chown', ['postgres', root]);
  const data = path.join(root, 'data');
  const asPostgres = (cmd: string, args: string[]) =>
    execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args], { stdio: 'ignore' });
  asPostgres('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8']);
  const port = await freePort();
  const start = () =>
    asPostgres('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(root, 'server.log'),
      '-w',
      '-t',
      '60',
      'start',
      '-o',
      `-p ${port} -k ${root} -c listen_addresses=127.0.0.1`,
    ]);
  const stop = () => asPostgres('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    destroy() {
      try {
        stop();
      } catch {
        /* already stopped */
      }
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
