// The web app's first visit: what the browser downloads before the sign-in
// screen shows stays within its size budget (sizes, not times, so the check
// is stable), the screens behind sign-in come in a bundle of their own, and a
// screen reached by its address before that bundle came still opens.
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { registeredStudent } from '../support/accounts';
import { byPackage, exportedBundleModules, kib, type ModuleSize } from '../support/bundleModules';
import { WEB_DIST, WEB_MAPS } from '../support/repo';
import { uniquePhone } from '../support/phones';
import { CLIENT_TABS, expectMainNavigator, signInThroughScreens } from '../support/signup';
import { tr } from '../support/texts';

// Sizes as they cross the network (brotli), the goals of the first visit
// (200 and 260 KiB), kept near what the first visit needs so that it stays
// within 1.5 s on the phone link (docs/performance.md).
/** The bundle that index.html names. */
const FIRST_BUNDLE_BUDGET = 180 * 1024;
/** Everything the browser downloads until the sign-in screen shows. */
const FIRST_VISIT_BUDGET = 215 * 1024;

interface Download {
  url: string;
  type: string;
  /** Bytes on the wire, headers included. */
  bytes: number;
  encoding: string;
}

/**
 * Opens the app in `page` (a fresh browser profile) and returns what was
 * downloaded for requests made before the sign-in screen showed, each once
 * finished. The moment the screen's text enters the page is taken inside the
 * page, as the change happens: what the app fetches once the screen is up
 * (the screens behind sign-in) comes after it.
 */
async function firstVisit(page: Page, text: string): Promise<Download[]> {
  await page.addInitScript((wanted: string) => {
    const mark = () => {
      if (!document.body?.innerText.includes(wanted)) return false;
      (window as { __firstScreenAt?: number }).__firstScreenAt = Date.now();
      return true;
    };
    new MutationObserver((_, observer) => {
      if (mark()) observer.disconnect();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const requests = new Map<string, { url: string; type: string; encoding: string; startedAt: number; bytes?: number }>();
  cdp.on('Network.requestWillBeSent', (e) =>
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', encoding: '', startedAt: e.wallTime * 1000 }),
  );
  cdp.on('Network.responseReceived', (e) => {
    const request = requests.get(e.requestId);
    if (request) request.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '';
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId);
    if (request) request.bytes = e.encodedDataLength;
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  const shownAt = await page.evaluate(() => (window as { __firstScreenAt?: number }).__firstScreenAt ?? Date.now());
  const before = [...requests].filter(([, r]) => r.startedAt <= shownAt).map(([id]) => id);
  await expect.poll(() => before.every((id) => requests.get(id)?.bytes !== undefined)).toBe(true);
  return before.map((id) => {
    const { url, type, encoding, bytes } = requests.get(id)!;
    return { url: new URL(url).pathname, type, encoding, bytes: bytes! };
  });
}

const isBundle = (download: Download) => download.url.startsWith('/_expo/static/js/');
/** The bundles behind sign-in: the main navigator's, the other screens' and what the two share. */
const BEHIND_SIGN_IN = /^(signedIn|signedInMore|__common)-[0-9a-f]+\.js$/;

/** The modules of the given bundles, read with the export's source maps. */
function modulesOf(bundles: string[]): Map<string, ModuleSize[]> {
  return new Map(bundles.map((bundle) => [bundle, exportedBundleModules(WEB_DIST, WEB_MAPS, bundle) ?? []]));
}

/** The report that a failed budget shows: each download, then the largest packages and modules of the bundles. */
function report(downloads: Download[], modules: Map<string, ModuleSize[]>): string {
  const lines = downloads.map((d) => `  ${kib(d.bytes).padStart(10)}  ${d.encoding || 'identity'}  ${d.type}  ${d.url}`);
  for (const [bundle, list] of modules) {
    if (list.length === 0) {
      lines.push(`\n${bundle}: no source map in ${path.relative(process.cwd(), WEB_MAPS)}`);
      continue;
    }
    lines.push(`\n${path.basename(bundle)} — largest packages (before compression):`);
    for (const m of byPackage(list).slice(0, 12)) lines.push(`  ${kib(m.bytes).padStart(10)}  ${m.module}`);
    lines.push('largest modules:');
    for (const m of list.slice(0, 15)) lines.push(`  ${kib(m.bytes).padStart(10)}  ${m.module}`);
  }
  return lines.join('\n');
}

test('the first visit downloads only what the sign-in screen needs, within its size budget', async ({ page }) => {
  const downloads = await firstVisit(page, tr('Se connecter'));
  const bundles = downloads.filter(isBundle);
  const modules = modulesOf(bundles.map((d) => d.url));
  const why = report(downloads, modules);
  const html = await (await page.request.get('/')).text();
  const first = /<script src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)![1];

  const firstBundle = bundles.find((d) => d.url === first);
  expect(firstBundle, why).toBeDefined();
  expect(firstBundle!.encoding, why).toBe('br');
  expect(firstBundle!.bytes, `the first bundle is over ${kib(FIRST_BUNDLE_BUDGET)}\n${why}`).toBeLessThanOrEqual(FIRST_BUNDLE_BUDGET);
  const total = downloads.reduce((sum, d) => sum + d.bytes, 0);
  expect(total, `the first visit downloads ${kib(total)}, over ${kib(FIRST_VISIT_BUDGET)}\n${why}`).toBeLessThanOrEqual(FIRST_VISIT_BUDGET);

  // The module table accounts for every byte of the bundles (it is what a failure names).
  for (const [bundle, list] of modules) {
    expect(list.length, `${bundle} has its source map`).toBeGreaterThan(0);
    const body = await (await page.request.get(bundle)).body();
    expect(
      list.reduce((sum, m) => sum + m.bytes, 0),
      bundle,
    ).toBe(body.length);
  }

  // What the screens behind sign-in use is not in it: the validation library, the other language, the other screens.
  const loaded = [...modules.values()].flat().map((m) => m.module);
  expect(
    loaded.filter((m) => /node_modules\/zod\//.test(m)),
    why,
  ).toEqual([]);
  expect(
    loaded.filter((m) => /assets\/(texts\/)?ar\.json$|i18n-iso-countries\/langs\/ar\.json$/.test(m)),
    why,
  ).toEqual([]);
  expect(
    loaded.filter((m) => /app\/src\/(ordering|followup|evaluation|profile|leveltests)\//.test(m)),
    why,
  ).toEqual([]);
  expect(bundles.map((d) => path.basename(d.url)).filter((name) => BEHIND_SIGN_IN.test(name))).toEqual([]);
});

test('an Arabic first visit downloads the Arabic texts and stays within the budget', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'ar' });
  try {
    const page = await context.newPage();
    const downloads = await firstVisit(page, tr('Se connecter', 'ar'));
    const bundles = downloads.filter(isBundle).map((d) => path.basename(d.url));
    expect(bundles.some((name) => name.startsWith('ar-'))).toBe(true);
    const total = downloads.reduce((sum, d) => sum + d.bytes, 0);
    expect(total, report(downloads, modulesOf(downloads.filter(isBundle).map((d) => d.url)))).toBeLessThanOrEqual(FIRST_VISIT_BUDGET);
  } finally {
    await context.close();
  }
});

/**
 * A student signed in through the screens in `page`, then the same session in
 * a fresh profile (nothing cached, no service worker), as `run` finds it.
 */
async function inAFreshProfile(page: Page, browser: Browser, run: (later: Page) => Promise<void>): Promise<void> {
  const phone = uniquePhone();
  await registeredStudent(phone);
  await signInThroughScreens(page, phone);
  await expectMainNavigator(page, CLIENT_TABS);
  const context = await browser.newContext({ storageState: await page.context().storageState(), serviceWorkers: 'block' });
  try {
    await run(await context.newPage());
  } finally {
    await context.close();
  }
}

// The same session in a profile with nothing cached and no service worker, one
// or all of the bundles behind sign-in held back: the launch screen stays up
// until the main navigator's bundle came, a tab's screen shows its loader
// until the other screens' bundle came.
for (const { held, pattern, meanwhile } of [
  { held: 'every bundle behind sign-in', pattern: /\/(signedIn|signedInMore|__common)-[0-9a-f]+\.js$/, meanwhile: 'launch' },
  { held: 'the other screens', pattern: /\/signedInMore-[0-9a-f]+\.js$/, meanwhile: 'loader' },
] as const) {
  test(`a screen opened by its address before ${held} came still opens`, async ({ page, browser }) => {
    await inAFreshProfile(page, browser, async (later) => {
      let release!: () => void;
      const holding = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      await later.route(pattern, async (route) => {
        asked = true;
        await holding;
        await route.continue();
      });
      await later.goto('/profil/a-propos');
      await expect.poll(() => asked).toBe(true);
      if (meanwhile === 'launch') {
        await expect(later.locator('#launch')).toBeVisible();
      } else {
        await expect(later.getByTestId('tab-Mon Profile')).toBeVisible();
        await expect(later.getByTestId('loader')).toBeVisible();
      }
      await expect(later.getByTestId('screen-LoginScreen')).toHaveCount(0);
      release();
      await expect(later.getByTestId('screen-APropos')).toBeVisible();
      await expect(later).toHaveURL((url) => url.pathname === '/profil/a-propos');
      await expect(later.locator('#launch')).toHaveCount(0);
    });
  });
}

test('a screen whose bundle could not come says so, and opens when tried again', async ({ page, browser }) => {
  await inAFreshProfile(page, browser, async (later) => {
    const refuse = /\/signedInMore-[0-9a-f]+\.js$/;
    await later.route(refuse, (route) => route.abort('internetdisconnected'));
    await later.goto('/profil/a-propos');
    await expect(later.getByTestId('load-failed')).toContainText(
      tr("Cette page n'a pas pu être chargée. Vérifiez votre connexion et réessayez."),
    );
    await expect(later.getByTestId('tab-Mon Profile')).toBeVisible();
    await later.unroute(refuse);
    await later.getByTestId('load-failed-retry').click();
    await expect(later.getByTestId('screen-APropos')).toBeVisible();
  });
});

test("a signed-in visit asks for the lessons tab's bundles as soon as the first bundle is in, and for the other screens once its lessons show", async ({
  page,
  browser,
}) => {
  await inAFreshProfile(page, browser, async (later) => {
    const asked: string[] = [];
    later.on('request', (request) => {
      const { pathname } = new URL(request.url());
      const name = path.basename(pathname);
      if (/^(index|signedIn|signedInMore|__common)-/.test(name)) asked.push(name.split('-')[0]);
      // The app's own first question to the server, once its first bundle runs.
      if (pathname === '/v1/auth/user') asked.push('session check');
    });
    await later.goto('/cours');
    await expect(later.getByTestId('screen-Courses')).toBeVisible();
    // The page asked for them, not the app once it had found the session.
    expect(asked.indexOf('__common')).toBeLessThan(asked.indexOf('session check'));
    expect(asked.indexOf('signedIn')).toBeLessThan(asked.indexOf('session check'));
    expect(asked.indexOf('index')).toBeLessThan(asked.indexOf('__common'));
    await expect.poll(() => asked).toContain('signedInMore');
  });
});

test('the bundles behind sign-in are fetched once the sign-in screen is up', async ({ page }) => {
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => {
    const name = path.basename(new URL(request.url()).pathname);
    if (BEHIND_SIGN_IN.test(name)) fetched.add(name.split('-')[0]);
  });
  await page.goto('/');
  await expect(page.getByText(tr('Se connecter'), { exact: true }).first()).toBeVisible();
  await expect.poll(() => [...fetched].sort()).toEqual(['__common', 'signedIn', 'signedInMore']);
  // Kept by the service worker for the next visits.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        for (const key of await caches.keys()) {
          if ((await (await caches.open(key)).keys()).some((r) => r.url.includes('/signedInMore-'))) return true;
        }
        return false;
      }),
    )
    .toBe(true);
});
