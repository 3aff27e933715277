// The staff console opened in a browser with the run's staff session.
import type { BrowserContext, Page } from '@playwright/test';
import { serverUrl } from './server-url';
import { STAFF_TOKEN_KEY } from './service';

/** The console opened with a staff session, as after signing in on this browser. */
export async function openConsole(
  context: BrowserContext,
  url: string,
  session: { token: string; uid: string; phone: string },
  at = '/staff/',
): Promise<Page> {
  await context.addInitScript(
    (s) => {
      if (!localStorage.getItem('VELMORA_STAFF_SESSION')) localStorage.setItem('VELMORA_STAFF_SESSION', s);
    },
    JSON.stringify({ ...session, staff: true }),
  );
  const page = await context.newPage();
  await page.goto(`${url}${at}`);
  return page;
}

/** The run's staff session (signed in once by the global setup). */
export async function staffSession() {
  const token = process.env[STAFF_TOKEN_KEY]!;
  const res = await fetch(`${serverUrl()}/v1/auth/user`, { headers: { authorization: `Bearer ${token}` } });
  const { user } = (await res.json()) as { user: { uid: string; phone: string } };
  return { token, uid: user.uid, phone: user.phone };
}
