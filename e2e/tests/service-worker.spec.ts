// The web app kept by its service worker: a repeat visit opens while the
// server is down, and a new deployment is taken at the next visit and then
// kept in its place (no old version stays stuck).
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { ARTIFACTS, REPO_ROOT, WEB_DIST } from '../support/repo';
import { startServer, type RunningServer } from '../support/server-process';
import { tr } from '../support/texts';

const { writeServiceWorker } = createRequire(import.meta.url)(path.join(REPO_ROOT, 'app/tools/serviceWorker.js')) as {
  writeServiceWorker(dist: string): Promise<unknown>;
};

const BUNDLES = '_expo/static/js/web';

/**
 * Deploys a new version into `webRoot` as an export would: a bundle under a
 * new content name that marks itself, the page naming it, a new service worker.
 */
async function deployNewVersion(webRoot: string): Promise<string> {
  const dir = path.join(webRoot, BUNDLES);
  const page = path.join(webRoot, 'index.html');
  // The first bundle, the one the page names (the others are fetched on demand).
  const old = path.basename(new RegExp(`<script src="/${BUNDLES}/([^"]+\\.js)"`).exec(readFileSync(page, 'utf8'))![1]);
  const next = old.replace(/-[0-9a-f]{20,}\.js$/, `-${'2'.repeat(32)}.js`);
  writeFileSync(path.join(dir, next), `window.__velmoraDeployment = 2;\n${readFileSync(path.join(dir, old), 'utf8')}`);
  rmSync(path.join(dir, old));
  writeFileSync(page, readFileSync(page, 'utf8').replace(old, next));
  await writeServiceWorker(webRoot);
  // The export's compressed copies belong to the old version: without them the server sends the new files as they are.
  for (const name of readdirSync(webRoot, { recursive: true }) as string[]) if (/\.(br|gz)$/.test(name)) rmSync(path.join(webRoot, name));
  return next;
}

async function signInShown(page: Page): Promise<void> {
  await expect(page.getByText(tr('Se connecter'), { exact: true }).first()).toBeVisible();
}

/** Waits until a cache of the page's origin holds an entry whose address contains `name`. */
async function cached(page: Page, name: string): Promise<void> {
  const holds = () =>
    page.evaluate(async (wanted) => {
      for (const key of await caches.keys()) {
        const requests = await (await caches.open(key)).keys();
        if (requests.some((r) => r.url.includes(wanted))) return true;
      }
      return false;
    }, name);
  await expect.poll(holds, { timeout: 60_000 }).toBe(true);
}

test('a repeat visit opens without the server, and a new deployment replaces the kept version', async ({ page }) => {
  test.setTimeout(180_000);
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-web-'));
  cpSync(WEB_DIST, webRoot, { recursive: true });
  const logFile = path.join(ARTIFACTS, 'service-worker-server.log');
  let server: RunningServer | null = await startServer({ webRoot, logFile });
  const port = server.port;
  try {
    await page.goto(`${server.baseUrl}/`);
    await signInShown(page);
    // The worker installs after the page has loaded and takes the page over.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    await cached(page, '/_expo/static/js/web/');

    await server.stop();
    server = null;
    await page.reload();
    await signInShown(page);

    const bundle = await deployNewVersion(webRoot);
    server = await startServer({ webRoot, logFile, port });
    await page.reload();
    await page.waitForFunction(() => (window as { __velmoraDeployment?: number }).__velmoraDeployment === 2);
    await signInShown(page);
    await cached(page, bundle);

    // The new version is the one kept: without the server it opens again.
    await server.stop();
    server = null;
    await page.reload();
    await page.waitForFunction(() => (window as { __velmoraDeployment?: number }).__velmoraDeployment === 2);
    await signInShown(page);
  } finally {
    await server?.stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
});
