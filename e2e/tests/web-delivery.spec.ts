// How the server delivers the web app: a loader from the first byte, the
// bundle and fonts compressed and cached for good, the page itself checked
// on every load, a favicon, and one read of the remote configuration.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { tr } from '../support/texts';

const signInShown = (page: Page) => expect(page.getByText(tr('Se connecter'), { exact: true }).first()).toBeVisible();

test('the page shows the loader until the bundle runs, then the first screen', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const loader = page.locator('#launch');
  await expect(loader).toBeVisible();
  await expect(loader).toHaveText('Velmora');
  await expect(loader).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(loader.locator('.name')).toHaveCSS('color', 'rgb(46, 100, 229)');
  release();
  await signInShown(page);
  await expect(loader).toHaveCount(0);
});

test('bundle and fonts come compressed and kept for a year; the page is checked on every load', async ({ request }) => {
  const get = (path: string) => request.get(path, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
  const page = await get('/');
  expect(page.headers()['cache-control']).toBe('no-cache');
  const html = await page.text();
  const bundlePath = /<script src="(\/_expo\/static\/js\/[^"]+\.js)"/.exec(html)?.[1];
  expect(bundlePath).toBeTruthy();
  const bundle = await get(bundlePath!);
  const fontPaths = [...(await bundle.text()).matchAll(/"(\/assets\/[^"]+\.ttf)"/g)].map((m) => m[1]);
  expect(fontPaths.length).toBeGreaterThan(0);

  for (const path of [bundlePath!, ...fontPaths]) {
    const answer = path === bundlePath ? bundle : await get(path);
    expect(answer.status(), path).toBe(200);
    expect(answer.headers()['content-encoding'], path).toMatch(/^(br|gzip)$/);
    expect(answer.headers()['cache-control'], path).toBe('public, max-age=31536000, immutable');
  }
});

test('the page names its favicon and the server has it', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  const icon = await request.get(href!);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
});

test('one start reads the remote configuration once', async ({ page }) => {
  const reads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/v1/config') reads.push(r.url());
  });
  await page.goto('/');
  await signInShown(page);
  await page.waitForLoadState('networkidle');
  expect(reads).toHaveLength(1);
  await page.reload();
  await signInShown(page);
  await page.waitForLoadState('networkidle');
  expect(reads).toHaveLength(2);
});
