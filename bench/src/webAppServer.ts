// The exported web app served by a server of its own, for the benchmarks that
// load it in Chromium: exported first unless BENCH_WEB_SKIP_BUILD=1 finds one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT, WEB_DIST } from '../../e2e/support/repo';
import { startServer } from '../../e2e/support/server-process';

export async function webAppServer(bench: string, staffPhones: string[] = []) {
  const say = (msg: string) => process.stderr.write(`[bench:${bench}] ${msg}\n`);
  if (process.env.BENCH_WEB_SKIP_BUILD !== '1' || !existsSync(path.join(WEB_DIST, 'index.html'))) {
    say('exporting the web app');
    execFileSync('npm', ['run', 'build:web'], { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  return startServer({
    webRoot: WEB_DIST,
    env: { LOG_LEVEL: 'warn' },
    logFile: path.join(os.tmpdir(), `velmora-bench-${bench}-${process.pid}.log`),
    staffPhones,
  });
}
