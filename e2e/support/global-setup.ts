// Once per run: build the web app, start a server on a fresh database, and
// hand its address to the workers through E2E_BASE_URL.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { ARTIFACTS, CONSOLE_DIST, REPO_ROOT, WEB_DIST } from './repo';
import { startServer } from './server-process';
import { signInApi } from './auth';
import { STAFF_PHONE, STAFF_TOKEN_KEY } from './service';

function buildWebApp(): void {
  if (
    process.env.E2E_SKIP_BUILD === '1' &&
    existsSync(path.join(WEB_DIST, 'index.html')) &&
    existsSync(path.join(CONSOLE_DIST, 'index.html'))
  )
    return;
  execFileSync('npm', ['run', 'export:web', '-w', 'app'], { cwd: REPO_ROOT, stdio: 'inherit' });
  // The staff console (about 10 s), served by the same server under /staff/.
  execFileSync('npm', ['run', 'build', '-w', 'console'], { cwd: REPO_ROOT, stdio: 'inherit' });
}

export default async function globalSetup(): Promise<(() => Promise<void>) | void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  if (process.env.E2E_BASE_URL) return; // a server the developer runs already
  buildWebApp();
  const databaseUrl = process.env.E2E_DATABASE_URL;
  const server = await startServer({
    webRoot: WEB_DIST,
    logFile: path.join(ARTIFACTS, 'server.log'),
    env: databaseUrl ? { DATABASE_URL: databaseUrl } : {},
    staffPhones: [STAFF_PHONE],
  });
  process.env.E2E_BASE_URL = server.baseUrl;
  // One session for every worker: sign-ins of one number at the same time would replace each other's codes.
  process.env[STAFF_TOKEN_KEY] = (await signInApi(STAFF_PHONE)).token;
  return () => server.stop();
}
