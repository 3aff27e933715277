// How the server delivers the web app: a loader from the first byte, the
// bundle and fonts compressed and cached for good, the page itself checked
// on every load, a favicon, one read of the remote configuration, and a
// manifest that makes it installable.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { REPO_ROOT } from '../support/repo';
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

test('bundles and fonts come compressed and kept for a year; the page is checked on every load', async ({ request }) => {
  const get = (path: string) => request.get(path, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
  const page = await get('/');
  expect(page.headers()['cache-control']).toBe('no-cache');
  const html = await page.text();
  const bundlePath = /<script src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(bundlePath).toBeTruthy();
  const bundle = await get(bundlePath!);
  // The other bundles that the page or the first bundle name (the runtime, the texts, the bundles behind sign-in), and the fonts they name.
  const named = `${html}\n${await bundle.text()}`.matchAll(/"(\/_expo\/static\/js\/[^"\s]+\.js)"|(\/_expo\/static\/js\/[^"\s]+\.js)/g);
  const later = [...new Set([...named].map((m) => m[1] ?? m[2]))].filter((path) => path !== bundlePath);
  expect(later.length).toBeGreaterThan(0);
  const texts = await Promise.all([bundle, ...(await Promise.all(later.map(get)))].map((answer) => answer.text()));
  const fontPaths = [...new Set(texts.flatMap((text) => [...text.matchAll(/"(\/assets\/[^"]+\.ttf)"/g)].map((m) => m[1])))];
  expect(fontPaths.length).toBeGreaterThan(0);

  for (const path of [bundlePath!, ...later, ...fontPaths]) {
    const answer = path === bundlePath ? bundle : await get(path);
    expect(answer.status(), path).toBe(200);
    expect(answer.headers()['content-encoding'], path).toMatch(/^(br|gzip)$/);
    expect(answer.headers()['cache-control'], path).toBe('public, max-age=31536000, immutable');
  }
});

test('the page names its favicons and the server has them', async ({ page, request }) => {
  await page.goto('/');
  // The drawing, and the .ico the export makes from app.json for browsers without SVG icons.
  const hrefs = await page.locator('link[rel="icon"]').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  expect(hrefs).toEqual(expect.arrayContaining(['/favicon.svg', '/favicon.ico']));
  for (const href of hrefs) {
    const icon = await request.get(href!);
    expect(icon.status(), href!).toBe(200);
    expect(icon.headers()['content-type'], href!).toMatch(/^image\//);
  }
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

test('the web app installs: its manifest names the app, its colours and icons the server has', async ({ page, request }) => {
  const appJson = JSON.parse(readFileSync(path.join(REPO_ROOT, 'app', 'app.json'), 'utf8')).expo;
  await page.goto('/');
  await signInShown(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await request.get(href!);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: appJson.web.name,
    short_name: appJson.web.shortName,
    start_url: '/',
    display: 'standalone',
    theme_color: appJson.web.themeColor,
    background_color: appJson.web.backgroundColor,
  });
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const file = await request.get(icon.src);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type'], icon.src).toBe(icon.type);
    const png = await file.body();
    // The PNG header's width and height (bytes 16-23) are the declared size.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }

  // Chromium's own verdict, once the service worker controls the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test browsers run like private windows, where nothing installs; any other reason is ours.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});
