// The `test` that every scenario imports: the server's address as baseURL,
// screenshots into e2e/artifacts/, and per-test location answers.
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

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => use(serverUrl()),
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
