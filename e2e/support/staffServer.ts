// A server of a scenario's own, with a staff account, for scenarios that
// change what every client sees (the ordering switch, the prices): the shared
// server of the run stays untouched for the other scenarios.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startChildServer } from '@velmora/test-server/childServer';
import { signInApi } from './auth';
import { ARTIFACTS, REPO_ROOT, WEB_DIST } from './repo';
import { withStore } from './store';
import type { WireData } from '@velmora/common';

export interface StaffServer {
  baseUrl: string;
  /** A session token of the staff account. */
  staffToken: string;
  /** Sets a remote-configuration value, as the staff console does. */
  setConfig(key: string, value: string): Promise<void>;
  /** Writes a document (wire form) with the staff's rights. */
  setDoc(path: string, data: WireData): Promise<void>;
  /** Changes fields of a document with the staff's rights. */
  updateDoc(path: string, data: WireData): Promise<void>;
  /** The analytics events named `name` that a user's app sent, oldest first. */
  events(uid: string, name: string): Promise<Record<string, unknown>[]>;
  stop(): Promise<void>;
}

/**
 * Starts the server on a fresh data folder with `staffPhone` made staff
 * beforehand. The helpers of a scenario reach it while `pointHelpersAt`
 * is in force.
 */
export async function startStaffServer(staffPhone: string, name: string): Promise<StaffServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-staff-'));
  try {
    const { DATABASE_URL: _shared, ...env } = process.env;
    execFileSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', 'staff', 'grant', staffPhone], {
      cwd: REPO_ROOT,
      env: { ...env, DATA_DIR: dataDir },
      stdio: 'pipe',
    });
    const server = await startChildServer({
      env: { DATA_DIR: dataDir, WEB_ROOT: WEB_DIST },
      logFile: path.join(ARTIFACTS, `server-${name}.log`),
    });
    const { token } = await pointHelpersAt(server.url, () => signInApi(staffPhone));
    return {
      baseUrl: server.url,
      staffToken: token,
      async setConfig(key, value) {
        const res = await fetch(`${server.url}/v1/config/${key}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ value }),
        });
        if (!res.ok) throw new Error(`PUT /v1/config/${key} answered ${res.status}: ${await res.text()}`);
      },
      setDoc: (path, data) => pointHelpersAt(server.url, () => withStore(token, (store) => store.set(path, data))),
      updateDoc: (path, data) => pointHelpersAt(server.url, () => withStore(token, (store) => store.update(path, data))),
      async events(uid, name) {
        const res = await fetch(`${server.url}/v1/analytics?uid=${encodeURIComponent(uid)}&name=${encodeURIComponent(name)}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        if (!res.ok) throw new Error(`GET /v1/analytics answered ${res.status}: ${await res.text()}`);
        const { events } = (await res.json()) as { events: { params: Record<string, unknown> }[] };
        return events.map((e) => e.params).reverse();
      },
      async stop() {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

/** Runs `fn` with the helpers (sign-in, store, SMS) pointed at `url`, then back at the run's server. */
export async function pointHelpersAt<T>(url: string, fn: () => Promise<T>): Promise<T> {
  const previous = process.env.E2E_BASE_URL;
  process.env.E2E_BASE_URL = url;
  try {
    return await fn();
  } finally {
    if (previous === undefined) delete process.env.E2E_BASE_URL;
    else process.env.E2E_BASE_URL = previous;
  }
}
