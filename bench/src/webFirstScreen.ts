// `npm run bench:web` (also the first step of `npm run bench`): how long the
// web app takes to show its first screen (sign-in) in Chromium, served by the
// real server, on localhost and on a phone link emulated by Chromium
// (1.6 Mbps down, 750 kbps up, 150 ms latency), on a first visit (empty
// cache) and on a repeat visit (same browser profile).
//
// Settings: BENCH_WEB_RUNS (5 visits of each kind), BENCH_WEB_SKIP_BUILD=1
// (use the existing app/dist instead of exporting it again).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { startChildServer } from '@velmora/test-server/childServer';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { REPO_ROOT, WEB_DIST } from '../../e2e/support/repo';
import { tr } from '../../e2e/support/texts';
import { machineLine } from './machine';
import { summarize } from './stats';
import { markdownTable } from './table';

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5);

interface Link {
  name: string;
  /** Chromium's network emulation; none on plain localhost. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  coldTarget: string;
  repeatTarget: string;
}

const LINKS: Link[] = [
  { name: 'localhost', conditions: null, coldTarget: '', repeatTarget: '' },
  {
    name: 'phone link 1.6 Mbps / 150 ms',
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    coldTarget: '≤ 1500',
    repeatTarget: '≤ 500',
  },
];

function say(msg: string): void {
  process.stderr.write(`[bench:web] ${msg}\n`);
}

interface Visit {
  /** From the start of the navigation to the sign-in screen's text on the page; ms. */
  firstScreen: number;
  /** Bytes that crossed the (emulated) network for the visit, the fetches made once the screen was up included. */
  bytes: number;
  /** Bytes of the requests made before the first screen showed. */
  firstScreenBytes: number;
}

/**
 * The sequential round trips of a first visit that no byte count shows: the
 * connection, the page, then the first bundle and the French texts side by
 * side (the page names both; an Arabic visit asks for its texts from the first
 * bundle, one round trip more).
 */
const FIRST_VISIT_ROUND_TRIPS = 3;

/** The least a first visit can take on `link`: its round trips, then its bytes at the link's rate; ms. */
function floorMs(link: Link, bytes: number): number | '' {
  if (!link.conditions) return '';
  return FIRST_VISIT_ROUND_TRIPS * link.conditions.latency + (bytes / link.conditions.downloadThroughput) * 1000;
}

/**
 * Opens the app in `context` and waits until the first screen's text is on
 * the page; the time is the page's own, from the start of the navigation.
 */
async function visit(context: BrowserContext, url: string, link: Link, text: string): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (link.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.conditions });
  const started = new Map<string, number>();
  const finished = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; wallTime: number }) => started.set(e.requestId, e.wallTime * 1000));
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) =>
    finished.set(e.requestId, e.encodedDataLength),
  );
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (wanted: string) => (document.body?.innerText.includes(wanted) ? [performance.now(), Date.now()] : false),
    text,
    { polling: 'raf', timeout: 120_000 },
  );
  const [firstScreen, shownAt] = (await handle.jsonValue()) as [number, number];
  // Let the requests that the screen started finish so their bytes count.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.close();
  const sum = (ids: string[]) => ids.reduce((total, id) => total + (finished.get(id) ?? 0), 0);
  const ids = [...started.keys()];
  return { firstScreen, bytes: sum(ids), firstScreenBytes: sum(ids.filter((id) => started.get(id)! <= shownAt)) };
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesOf(file) : [file];
  });
}

/** The exported files by kind: raw and gzip-compressed sizes in KiB. */
function exportSizes(root: string): Record<string, string | number>[] {
  const kinds = new Map<string, { raw: number; gzip: number; files: number }>();
  for (const file of filesOf(root)) {
    if (file.endsWith('.map')) continue;
    const kind = path.extname(file).slice(1) || 'other';
    const body = readFileSync(file);
    const k = kinds.get(kind) ?? { raw: 0, gzip: 0, files: 0 };
    k.raw += body.length;
    k.gzip += gzipSync(body, { level: 9 }).length;
    k.files += 1;
    kinds.set(kind, k);
  }
  return [...kinds.entries()]
    .sort((a, b) => b[1].raw - a[1].raw)
    .map(([kind, k]) => ({ files: `${k.files} .${kind}`, KiB: Math.round(k.raw / 1024), 'KiB gzip': Math.round(k.gzip / 1024) }));
}

async function main(): Promise<void> {
  if (process.env.BENCH_WEB_SKIP_BUILD !== '1' || !existsSync(path.join(WEB_DIST, 'index.html'))) {
    say('exporting the web app');
    execFileSync('npm', ['run', 'build:web'], { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
  const server = await startChildServer({
    env: { DATA_DIR: dataDir, WEB_ROOT: WEB_DIST, LOG_LEVEL: 'warn' },
    logFile: path.join(dataDir, 'server.log'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const text = tr('Se connecter');
  const rows: Record<string, string | number>[] = [];
  try {
    for (const link of LINKS) {
      const cold: Visit[] = [];
      const repeat: Visit[] = [];
      for (let run = 0; run < RUNS; run++) {
        say(`${link.name}: visit ${run + 1}/${RUNS}`);
        const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 915 } });
        try {
          cold.push(await visit(context, `${server.url}/`, link, text));
          repeat.push(await visit(context, `${server.url}/`, link, text));
        } finally {
          await context.close();
        }
      }
      for (const [kind, visits, target] of [
        ['first visit', cold, link.coldTarget],
        ['repeat visit', repeat, link.repeatTarget],
      ] as const) {
        const times = visits.map((v) => v.firstScreen);
        const last = visits[visits.length - 1];
        const floor = kind === 'first visit' ? floorMs(link, last.firstScreenBytes) : '';
        rows.push({
          link: link.name,
          visit: kind,
          'first screen median ms': Math.round(summarize(times).median),
          'max ms': Math.round(Math.max(...times)),
          'KiB before first screen': Math.round(last.firstScreenBytes / 1024),
          'KiB transferred': Math.round(last.bytes / 1024),
          'floor ms': floor === '' ? '' : Math.round(floor),
          'target ms': target,
        });
      }
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const out = [
    `Measured ${machineLine('not used')}`,
    '',
    `The web app's first screen (sign-in) in Chromium, served by the server; ${RUNS} visits of each kind, each in a fresh browser profile then again in the same one`,
    '',
    markdownTable(rows),
    '',
    'The exported web app (app/dist, without source maps)',
    '',
    markdownTable(exportSizes(WEB_DIST)),
    '',
  ];
  process.stdout.write(out.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
