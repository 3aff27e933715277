// The `test` that every scenario imports: the server's address as baseURL,
// screenshots into e2e/artifacts/, per-test location answers, and the
// first-lesson invitation closed when it stands in the way.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { ARTIFACTS } from './repo';
import { denyLocation, grantLocation, NOUAKCHOTT, type Point } from './geolocation';
import { serverUrl } from './server-url';

export interface Fixtures {
  /** Saves a full-page screenshot as e2e/artifacts/<name>.png (after animations settle). */
  shot: (name: string, page?: Page) => Promise<void>;
  /** Answers the app's location requests with `point` (Nouakchott by default). */
  grantLocation: (point?: Point) => Promise<void>;
  /** Refuses the app's location requests. */
  denyLocation: () => Promise<void>;
}

/**
 * A client with no lesson yet is invited to the first-lesson promotion one
 * second after the bookings screen is built; scenarios that are not about it
 * close it by touching outside whenever it stands in the way of an action.
 */
export async function closesFirstLessonInvitation(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('first-lesson-outside'), (overlay) =>
    overlay.click({ position: { x: 4, y: 4 }, force: true }),
  );
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => use(serverUrl()),
  page: async ({ page }, use) => {
    await closesFirstLessonInvitation(page);
    await use(page);
  },
  shot: async ({ page }, use) => {
    mkdirSync(ARTIFACTS, { recursive: true });
    await use(async (name, target = page) => {
      await target.waitForTimeout(400); // modal fade-ins
      await target.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true, animations: 'disabled' });
    });
  },
  grantLocation: async ({ context }, use) => {
    await use((point = NOUAKCHOTT) => grantLocation(context, serverUrl(), point));
  },
  denyLocation: async ({ context }, use) => {
    await use(() => denyLocation(context, serverUrl()));
  },
});

export { expect };
