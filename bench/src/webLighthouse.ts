// `npm run bench:lighthouse`: Lighthouse's performance score of the web app's
// sign-in page on a phone (its default mobile settings: a phone's screen, its
// simulated link of 150 ms / 1.6 Mbps and a CPU four times slower than this
// machine's), served by the real server, in Debian's Chromium.
//
// Settings: BENCH_LIGHTHOUSE_RUNS (3 runs), BENCH_WEB_SKIP_BUILD=1 (use the
// existing app/dist instead of exporting it again), BENCH_LIGHTHOUSE_REPORT
// (a file for the last run's whole report, as JSON).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { freePort } from '@velmora/test-server/childServer';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { REPO_ROOT } from '../../e2e/support/repo';
import { machineLine } from './machine';
import { summarize } from './stats';
import { markdownTable } from './table';
import { webAppServer } from './webAppServer';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/** The metrics shown beside the score, by Lighthouse's audit ids. */
const METRICS = [
  ['first-contentful-paint', 'FCP ms'],
  ['largest-contentful-paint', 'LCP ms'],
  ['total-blocking-time', 'TBT ms'],
  ['speed-index', 'Speed Index ms'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

function say(msg: string): void {
  process.stderr.write(`[bench:lighthouse] ${msg}\n`);
}

async function main(): Promise<void> {
  const server = await webAppServer('lighthouse');
  const port = await freePort();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`] });
  const runs: Record<string, number>[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      say(`run ${run + 1}/${RUNS}`);
      const result = await lighthouse(`${server.baseUrl}/`, { port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      if (process.env.BENCH_LIGHTHOUSE_REPORT) writeFileSync(process.env.BENCH_LIGHTHOUSE_REPORT, JSON.stringify(lhr));
      const row: Record<string, number> = { score: Math.round((lhr.categories.performance.score ?? 0) * 100) };
      for (const [id, name] of METRICS) row[name] = lhr.audits[id]?.numericValue ?? NaN;
      runs.push(row);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const median = (name: string) => summarize(runs.map((r) => r[name])).median;
  const row: Record<string, string | number> = {
    page: 'sign-in (/)',
    'score median': median('score'),
    'score min': Math.min(...runs.map((r) => r.score)),
  };
  for (const [id, name] of METRICS) row[name] = id === 'cumulative-layout-shift' ? median(name).toFixed(3) : Math.round(median(name));
  row.target = '≥ 90';
  const out = [
    `Measured ${machineLine('not used')}`,
    '',
    `Lighthouse ${lighthouseVersion()} performance on mobile (default settings), ${RUNS} runs, medians`,
    '',
    markdownTable([row]),
    '',
  ];
  process.stdout.write(out.join('\n'));
}

function lighthouseVersion(): string {
  return (JSON.parse(readFileSync(path.join(REPO_ROOT, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string }).version;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
