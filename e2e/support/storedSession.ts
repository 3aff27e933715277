// A session as an earlier sign-in on this browser leaves it: the stored
// session and the session keys, in place before the app's first script runs.
import type { BrowserContext } from '@playwright/test';

export interface StoredAccount {
  uid: string;
  token: string;
  phone: string;
}

/** Every page of `context` opens signed in as `account` of `userType` (until the app itself changes the stored session). */
export async function storeSession(
  context: Pick<BrowserContext, 'addInitScript'>,
  account: StoredAccount,
  userType: number,
): Promise<void> {
  await context.addInitScript(
    ([session, kind]) => {
      if (localStorage.getItem('VELMORA_SESSION')) return;
      localStorage.setItem('VELMORA_SESSION', session);
      localStorage.setItem('SUBSCRIBED', 'Y');
      localStorage.setItem('USERTYPE', kind);
    },
    [JSON.stringify({ token: account.token, user: { uid: account.uid, phoneNumber: account.phone } }), String(userType)] as const,
  );
}
