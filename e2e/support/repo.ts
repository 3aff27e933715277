// Where things are in the repository, seen from the browser tests.
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const REPO_ROOT = path.resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const E2E_ROOT = path.join(REPO_ROOT, 'e2e');
export const SERVER_ROOT = path.join(REPO_ROOT, 'server');
export const WEB_DIST = path.join(REPO_ROOT, 'app', 'dist');
/** The source maps of that build, kept beside it (app/scripts/web-maps.mjs). */
export const WEB_MAPS = path.join(REPO_ROOT, 'app', 'dist-maps');
/** The staff console's build, served under /staff/. */
export const CONSOLE_DIST = path.join(REPO_ROOT, 'console', 'dist');
/** Screenshots and the server log of a run (git-ignored). */
export const ARTIFACTS = path.join(E2E_ROOT, 'artifacts');
