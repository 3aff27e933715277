// Acknowledged writes survive a crash: a child process writes, is killed with
// SIGKILL in the middle, and a store reopened on the same data finds every
// write it acknowledged.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openDb } from '../db/db';
import { allowAll, SERVICE } from '../rules/types';
import { createDocumentStore } from './documentStore';
import { createTestDatabase, testServerUrl } from '../../test/testDb';

const here = path.dirname(fileURLToPath(import.meta.url));
const child = path.resolve(here, '../../test/durabilityChild.ts');

/** Runs the child until it has acknowledged `count` writes, kills it, and returns the acknowledged lines. */
async function writeAndKill(target: string, count: number): Promise<string[]> {
  const proc = spawn(process.execPath, ['--import', 'tsx', child, target], {
    cwd: path.resolve(here, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  proc.stderr.on('data', (d) => (err += d));
  const exited = new Promise<void>((resolve) => proc.on('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`child made too little progress: ${err}`)), 45_000);
    proc.stdout.on('data', (d) => {
      out += d;
      const acks = out.split('\n').length - 2; // the "ready" line and the unfinished last one
      if (acks >= count) {
        clearTimeout(timer);
        proc.kill('SIGKILL');
        resolve();
      }
    });
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`child exited early (${code}): ${err}`));
    });
  });
  await exited;
  const lines = out.split('\n');
  lines.pop(); // possibly cut off by the kill
  expect(lines[0]).toBe('ready');
  return lines.slice(1);
}

async function verify(target: string, acked: string[]): Promise<void> {
  const db = await openDb(/^postgres/.test(target) ? { databaseUrl: target } : { dataDir: target });
  try {
    const store = await createDocumentStore(db, { authorizer: allowAll });
    const docs = await store.query(SERVICE, { collection: 'Durable' });
    const present = new Set(docs.map((d) => d.path));
    const missing = acked
      .filter((l) => l !== 'inc')
      .map((l) => l.slice(4))
      .filter((p) => !present.has(p));
    expect(missing).toEqual([]);
    const incs = acked.filter((l) => l === 'inc').length;
    expect((await store.get(SERVICE, 'Durable/counter')).data!.n as number).toBeGreaterThanOrEqual(incs);
    await store.close();
  } finally {
    await db.close();
  }
}

describe('durability of acknowledged writes', () => {
  it('on the embedded engine in a data folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-durable-'));
    try {
      const acked = await writeAndKill(dir, 600);
      expect(acked.length).toBeGreaterThanOrEqual(600);
      await verify(dir, acked);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(!testServerUrl)('on a PostgreSQL server', async () => {
    const { url, drop } = await createTestDatabase();
    try {
      const acked = await writeAndKill(url, 1500);
      await verify(url, acked);
    } finally {
      await drop();
    }
  });
});
