import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataDirLockedError, lockDataDir } from './lockfile';

const dirs: string[] = [];
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-lock-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A child process that holds the lock of dir and says "held" once it does. */
function holder(dir: string) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `import('${path.resolve('src/db/lockfile.ts')}').then(async (m) => { await m.lockDataDir(${JSON.stringify(dir)}); console.log('held'); setInterval(() => {}, 1000); })`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const held = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('held') && resolve());
    child.on('exit', (code) => reject(new Error(`holder exited with ${code}`)));
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return { child, held, exited };
}

describe('data folder lock', () => {
  it('is not fooled by process ids left in the folder: its own, or any live one', async () => {
    for (const pid of [process.pid, process.ppid, 1]) {
      const dir = tempDir();
      fs.writeFileSync(path.join(dir, 'velmora.lock'), String(pid));
      const release = await lockDataDir(dir);
      release();
    }
  });

  it('refuses a second holder while the first lives, and is free again once released', async () => {
    const dir = tempDir();
    const release = await lockDataDir(dir);
    await expect(lockDataDir(dir)).rejects.toBeInstanceOf(DataDirLockedError);
    // Another path to the same folder is the same folder.
    fs.symlinkSync(dir, dir + '-link');
    dirs.push(dir + '-link');
    await expect(lockDataDir(dir + '-link')).rejects.toBeInstanceOf(DataDirLockedError);
    release();
    (await lockDataDir(dir))();
  });

  it('names the live holder in another process, and is free at once after it is killed with SIGKILL', async () => {
    const dir = tempDir();
    const h = holder(dir);
    await h.held;
    await expect(lockDataDir(dir)).rejects.toThrow(new RegExp(`process ${h.child.pid}`));
    h.child.kill('SIGKILL');
    await h.exited;
    (await lockDataDir(dir))();
  });
});
