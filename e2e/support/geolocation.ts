// The browser's answer to the app's location request, chosen per test.
import type { BrowserContext } from '@playwright/test';

export interface Point {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** Central Nouakchott. */
export const NOUAKCHOTT: Point = { latitude: 18.0858, longitude: -15.9785, accuracy: 20 };

/** The app may read the position, which is `point`. */
export async function grantLocation(context: BrowserContext, origin: string, point: Point = NOUAKCHOTT): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(point);
}

/** The person refused: the app's request fails with a permission error. */
export async function denyLocation(context: BrowserContext, origin: string): Promise<void> {
  await context.clearPermissions();
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin });
  } finally {
    await cdp.detach();
  }
}
