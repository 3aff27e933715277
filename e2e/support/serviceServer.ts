// A server in the test's own process, for scenarios where the test plays the
// service's part: documents only the service writes, push messages through
// the server's own push transport. It serves the same web build.
import type { BrowserContext, Page } from '@playwright/test';
import type { DocumentData, WriteData } from '@velmora/common';
import { SERVICE, startTestServer, type TestServer } from '@velmora/test-server/server';
import { WEB_DIST } from './repo';
import { closesFirstLessonInvitation } from './fixtures';
import { storeSession } from './storedSession';

export interface ServiceServer {
  url: string;
  /** Signs a number in; gives its uid and session token. */
  account(phone: string): Promise<{ uid: string; token: string; phone: string }>;
  set(path: string, data: WriteData): Promise<void>;
  data(path: string): Promise<DocumentData | null>;
  push(uid: string, data: Record<string, string>): Promise<{ delivered: number; queued: number }>;
  /** A message with a notification part, as the system shows it. */
  pushMessage(
    uid: string,
    message: { data: Record<string, string>; notification?: { title?: string; body?: string } },
  ): Promise<{ delivered: number; queued: number }>;
  /** Moves the server's clock this far ahead of the real one (0: back to it). */
  setClockAhead(ms: number): void;
  close(): Promise<void>;
}

export async function startServiceServer(): Promise<ServiceServer> {
  let ahead = 0;
  const s: TestServer = await startTestServer({ settings: { webRoot: WEB_DIST }, now: () => Date.now() + ahead });
  return {
    url: s.url,
    setClockAhead(ms) {
      ahead = ms;
    },
    async account(phone) {
      const { token, user } = await s.signIn(phone);
      return { uid: user.uid, token, phone };
    },
    set: (path, data) => s.server.store.set(SERVICE, path, data),
    async data(path) {
      const doc = await s.server.store.get(SERVICE, path);
      return doc.exists ? (doc.data ?? null) : null;
    },
    push: (uid, data) => s.server.sendToUser(uid, { data }),
    pushMessage: (uid, message) => s.server.sendToUser(uid, message),
    close: () => s.close(),
  };
}

/**
 * Opens the app signed in as `account` of `userType`, as after an earlier
 * sign-in on this browser: the stored session and session keys are in place.
 */
export async function openSignedIn(
  context: BrowserContext,
  url: string,
  account: { uid: string; token: string; phone: string },
  userType: number,
): Promise<Page> {
  await storeSession(context, account, userType);
  const page = await context.newPage();
  await closesFirstLessonInvitation(page);
  await page.goto(url);
  return page;
}
