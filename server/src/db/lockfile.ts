import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export class DataDirLockedError extends Error {}

/** The lock's name: one per folder (device and inode, so two paths to one folder share it). */
function lockAddress(dir: string): string {
  const st = fs.statSync(dir);
  const key = createHash('sha256').update(`${st.dev}:${st.ino}`).digest('hex').slice(0, 32);
  // Linux: a socket in the abstract namespace, which the kernel frees when
  // the process ends, however it ends. Elsewhere: a socket file in the
  // temporary folder, judged by whether anything answers on it.
  return process.platform === 'linux' ? `\0velmora-data-${key}` : path.join(os.tmpdir(), `velmora-data-${key}.sock`);
}

function bind(server: net.Server, address: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const onError = (e: NodeJS.ErrnoException) => resolve(e);
    server.once('error', onError);
    server.listen(address, () => {
      server.off('error', onError);
      resolve(null);
    });
  });
}

/** Asks the holder of the lock for its process id; null when nothing answers. */
function holderOf(address: string): Promise<string | null> {
  return new Promise((resolve) => {
    const c = net.connect(address);
    let text = '';
    c.setEncoding('utf8');
    c.on('data', (d) => (text += d));
    c.on('end', () => resolve(text.trim() || '?'));
    c.on('error', () => resolve(null));
    c.setTimeout(2000, () => {
      c.destroy();
      resolve('?');
    });
  });
}

/**
 * Holds an exclusive lock on a folder for the life of this process. The
 * embedded engine takes no lock of its own, and two processes on one folder
 * would silently diverge. The lock is the kernel's (a listening socket of
 * this process), never a process id written in a file: a server that died,
 * even by kill -9, leaves nothing to clean up, and a new process with the
 * same id as the dead one (process 1 in a container) is not mistaken for it.
 */
export async function lockDataDir(dir: string): Promise<() => void> {
  fs.mkdirSync(dir, { recursive: true });
  const address = lockAddress(dir);
  const server = net.createServer((c) => c.end(String(process.pid)));
  let err = await bind(server, address);
  if (err?.code === 'EADDRINUSE' && process.platform !== 'linux') {
    // A socket file left by a process that died: nothing answers on it.
    if ((await holderOf(address)) === null) {
      fs.rmSync(address, { force: true });
      err = await bind(server, address);
    }
  }
  if (err) {
    if (err.code !== 'EADDRINUSE') throw err;
    const holder = await holderOf(address);
    throw new DataDirLockedError(
      `The data folder ${path.resolve(dir)} is in use by another Velmora server${holder && holder !== '?' ? ` (process ${holder})` : ''}. Stop it, or start this one with another DATA_DIR.`,
    );
  }
  server.unref();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    server.close();
  };
}
