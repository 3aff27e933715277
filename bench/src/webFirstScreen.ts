// `npm run bench:web` (also the first step of `npm run bench`): how long the
// web app takes to show its first screen (sign-in) in Chromium, served by the
// real server, on localhost and on a phone link emulated by Chromium
// (1.6 Mbps down, 750 kbps up, 150 ms latency), on a first visit (empty
// cache) and on a repeat visit (same browser profile); then a signed-in
// student's first visit to the lessons tab (empty cache, the session stored
// by an earlier sign-in), until the card of the student's lesson shows.
//
// Settings: BENCH_WEB_RUNS (5 visits of each kind), BENCH_WEB_SKIP_BUILD=1
// (use the existing app/dist instead of exporting it again).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { USER_KIND } from '@velmora/common';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { assignLesson, registered } from '../../e2e/support/lessons';
import { uniquePhone } from '../../e2e/support/phones';
import { WEB_DIST } from '../../e2e/support/repo';
import { STAFF_PHONE } from '../../e2e/support/service';
import { storeSession } from '../../e2e/support/storedSession';
import { tr } from '../../e2e/support/texts';
import { machineLine } from './machine';
import { summarize } from './stats';
import { markdownTable } from './table';
import { webAppServer } from './webAppServer';

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5);

interface Link {
  name: string;
  /** Chromium's network emulation; none on plain localhost. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  coldTarget: string;
  repeatTarget: string;
  /** Target of a signed-in first visit to the lessons tab. */
  lessonsTarget: string;
}

const LINKS: Link[] = [
  { name: 'localhost', conditions: null, coldTarget: '', repeatTarget: '', lessonsTarget: '' },
  {
    name: 'phone link 1.6 Mbps / 150 ms',
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    coldTarget: '≤ 1500',
    repeatTarget: '≤ 500',
    lessonsTarget: '≤ 2500',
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

/**
 * The same for a signed-in first visit to the lessons tab: the connection, the
 * page, the first bundle and the texts, the lessons tab's bundles (which the
 * page asks for once the first bundle is in; the session's check and the
 * socket's upgrade run meanwhile), and the lessons' query on the socket (the
 * icon fonts come beside it and are counted as bytes).
 */
const LESSONS_VISIT_ROUND_TRIPS = 5;

/** The least a visit of `roundTrips` can take on `link`: its round trips, then its bytes at the link's rate; ms. */
function floorMs(link: Link, bytes: number, roundTrips: number): number | '' {
  if (!link.conditions) return '';
  return roundTrips * link.conditions.latency + (bytes / link.conditions.downloadThroughput) * 1000;
}

/** What shows that the screen is up: a text on the page, or a visible element. */
type Shown = { text: string } | { selector: string };

/**
 * Opens the app in `context` and waits until the screen is up; the time is
 * the page's own, from the start of the navigation.
 */
async function visit(context: BrowserContext, url: string, link: Link, shown: Shown): Promise<Visit> {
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
    (wanted: Shown) => {
      const up =
        'text' in wanted
          ? Boolean(document.body?.innerText.includes(wanted.text))
          : Boolean(document.querySelector(wanted.selector)?.checkVisibility());
      return up ? [performance.now(), Date.now()] : false;
    },
    shown,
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
    if (/\.(map|br|gz)$/.test(file)) continue; // source maps and the precompressed copies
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
  const server = await webAppServer('web', [STAFF_PHONE]);
  // The lessons are written as the service writes them, with the e2e scenarios' helpers.
  process.env.E2E_BASE_URL = server.baseUrl;
  const url = server.baseUrl;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const signInScreen: Shown = { text: tr('Se connecter') };
  const newContext = () => browser.newContext({ locale: 'fr-FR', viewport: { width: 412, height: 915 }, timezoneId: 'Africa/Nouakchott' });
  const rows: Record<string, string | number>[] = [];
  const lessonRows: Record<string, string | number>[] = [];
  try {
    for (const link of LINKS) {
      const cold: Visit[] = [];
      const repeat: Visit[] = [];
      for (let run = 0; run < RUNS; run++) {
        say(`${link.name}: visit ${run + 1}/${RUNS}`);
        const context = await newContext();
        try {
          cold.push(await visit(context, `${url}/`, link, signInScreen));
          repeat.push(await visit(context, `${url}/`, link, signInScreen));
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
        const floor = kind === 'first visit' ? floorMs(link, last.firstScreenBytes, FIRST_VISIT_ROUND_TRIPS) : '';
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

      // A student with one lesson tomorrow, each visit a new one in a fresh profile.
      const lessons: Visit[] = [];
      for (let run = 0; run < RUNS; run++) {
        say(`${link.name}: lessons tab, visit ${run + 1}/${RUNS}`);
        const [student, teacher] = await Promise.all([registered('student', uniquePhone()), registered('teacher', uniquePhone())]);
        const id = await assignLesson(student, teacher, { startIn: 24 * 60 });
        const context = await newContext();
        try {
          await storeSession(context, student, USER_KIND.STUDENT);
          lessons.push(await visit(context, `${url}/cours`, link, { selector: `[data-testid="lesson-card-${id}"]` }));
        } finally {
          await context.close();
        }
      }
      const times = lessons.map((v) => v.firstScreen);
      const last = lessons[lessons.length - 1];
      const floor = floorMs(link, last.firstScreenBytes, LESSONS_VISIT_ROUND_TRIPS);
      lessonRows.push({
        link: link.name,
        'lessons tab median ms': Math.round(summarize(times).median),
        'max ms': Math.round(Math.max(...times)),
        'KiB before the lesson showed': Math.round(last.firstScreenBytes / 1024),
        'KiB transferred': Math.round(last.bytes / 1024),
        'floor ms': floor === '' ? '' : Math.round(floor),
        'target ms': link.lessonsTarget,
      });
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const out = [
    `Measured ${machineLine('not used')}`,
    '',
    `The web app's first screen (sign-in) in Chromium, served by the server; ${RUNS} visits of each kind, each in a fresh browser profile then again in the same one`,
    '',
    markdownTable(rows),
    '',
    `A signed-in student's first visit to the lessons tab (\`/cours\`, a fresh browser profile holding the session of an earlier sign-in), until the card of the student's lesson shows; ${RUNS} visits`,
    '',
    markdownTable(lessonRows),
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
