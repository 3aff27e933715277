// A phone network that drops: the browser offline at the wrong moment and the
// server gone under an open app. These scenarios run against a server of
// their own, which they stop and start again (the browser's offline switch
// holds a socket's frames, so the socket is also cut from the server's side).
import path from 'node:path';
import { test, expect } from '../support/fixtures';
import { signInApi } from '../support/auth';
import type { Point } from '../support/geolocation';
import { uniquePhone } from '../support/phones';
import { ARTIFACTS, WEB_DIST } from '../support/repo';
import { startServer, type RunningServer } from '../support/server-process';
import { STAFF_PHONE } from '../support/service';
import { serverUrl } from '../support/server-url';
import {
  acknowledgeRegistration,
  answerAlert,
  addKid,
  choose,
  CLIENT_TABS,
  expectAlert,
  expectMainNavigator,
  openRegistration,
  signInThroughScreens,
  submitNumber,
} from '../support/signup';
import { withStore } from '../support/store';
import { tr } from '../support/texts';

const HOME: Point = { latitude: 18.1102, longitude: -15.9611, accuracy: 15 };

/**
 * Set once in beforeAll and used by every test here. A test that takes it down brings it up again
 * before it ends, because the next one starts by opening the app on it.
 */
let own: RunningServer;
/**
 * What E2E_BASE_URL held before beforeAll replaced it. It stays undefined when the variable was
 * not set, or when startServer threw before the variable was read.
 */
let shared: string | undefined;

// Serial mode runs the tests in order in one worker and skips the rest after a failure. They share
// one server, so a test that stops it would break another running beside it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside the hook, this raises the time limit of the hook itself, not that of the tests,
  // which set their own.
  test.setTimeout(180_000);
  // STAFF_PHONE is registered as staff here because the banner test signs in with it to read
  // another user's analytics events.
  own = await startServer({ webRoot: WEB_DIST, logFile: path.join(ARTIFACTS, 'server-flaky.log'), staffPhones: [STAFF_PHONE] });
  // The helpers of this worker talk to this file's server until the end of the file.
  shared = process.env.E2E_BASE_URL;
  process.env.E2E_BASE_URL = own.baseUrl;
});

test.afterAll(async () => {
  if (shared !== undefined) process.env.E2E_BASE_URL = shared;
  // `own` is still unset when startServer failed, and the hook runs even then, hence the optional
  // call.
  await own?.stop();
});

/**
 * A locator is looked up again at each use, so the same call serves to check that the banner shows
 * and, with a count of 0, that it is gone.
 */
const banner = (page: import('@playwright/test').Page) => page.getByTestId('connection-banner');

test('a registration sent offline for 30 s while the server restarts ends on the main tabs, stored once', async ({
  page,
  context,
  grantLocation,
  shot,
}) => {
  test.setTimeout(180_000);
  const phone = uniquePhone();
  await grantLocation(HOME);
  await openRegistration(page, phone, 'parent');
  await page.getByTestId('signup-firstname').fill('Aicha');
  await page.getByTestId('signup-lastname').fill('Mint Sidi');
  await choose(page, 'signup-city', 'Nouakchott');
  await choose(page, 'signup-quartier', 'Ksar');
  await addKid(page, { firstname: 'Amine', lastname: 'Ould Sidi', birthdate: '2011-09-02', classroom: 'Collège 2AS', school: '' });
  await page.getByTestId('signup-terms-checkbox').click();

  // The browser goes offline before the click, so the first attempt to send cannot get through.
  // The banner is checked while the server is still up, which ties its text to the browser's state
  // alone.
  await context.setOffline(true);
  await page.getByTestId('signup-submit').click();
  await expect(banner(page)).toHaveText(tr('Vous êtes hors ligne. Vérifiez votre connexion internet.'));
  await own.down();
  // This wait and the one after the restart make up the 30 s: 15 s with the server down, then 15 s
  // with it up but the browser still offline.
  await page.waitForTimeout(15_000);
  await own.up();
  await page.waitForTimeout(15_000);
  await shot('flaky-registration-waiting');
  // Still waiting for the outcome: no failure told, the form is kept under the indicator.
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(page.getByTestId('loader')).toBeVisible();

  // The server has been back for 15 s by now, so the browser's connection is the last thing the
  // pending registration waits for.
  await context.setOffline(false);
  await acknowledgeRegistration(page);
  await expectMainNavigator(page, CLIENT_TABS);
  await expect(banner(page)).toHaveCount(0);

  const { token, user } = await signInApi(phone);
  const [profile, children] = await withStore(token, async (store) => [
    await store.data(`Users/${user.uid}`),
    await store.query({ collection: `Users/${user.uid}/Children` }),
  ]);
  expect(profile).toMatchObject({ userType: 1, firstname: 'Aicha', phone });
  // The whole list is compared, so a registration stored twice would give ['Amine', 'Amine'] and
  // fail. The profile above is matched only on the named fields.
  expect(children.map((c) => c.data?.firstname)).toEqual(['Amine']);
});

test('the banner tells the server down from the browser offline and goes after; screen views made meanwhile arrive later', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const phone = uniquePhone();
  await signInThroughScreens(page, phone);
  await expect(page.getByTestId('screen-ChooseProfilType')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  // Two screens visited while nothing reaches the server.
  const visitTwoScreens = async () => {
    await page.getByTestId('profiletype-teacher').click(); // no position asked at opening
    await expect(page.getByTestId('screen-SignUpScreen')).toBeVisible();
    // Playwright refuses to click a locator that matches several elements. Hidden back buttons are
    // filtered out and the last visible one is taken.
    await page.locator('[data-testid="header-back"]:visible').last().click();
    await expect(page.getByTestId('screen-ChooseProfilType')).toBeVisible();
    await page.waitForTimeout(3000);
  };

  // The browser is online: the service is what cannot be reached.
  await own.down();
  await expect(banner(page)).toHaveText(tr('Le service est momentanément injoignable… reconnexion'));
  await visitTwoScreens();
  await own.up();
  await expect(banner(page)).toHaveCount(0, { timeout: 20_000 });

  await context.setOffline(true);
  await expect(banner(page)).toHaveText(tr('Vous êtes hors ligne. Vérifiez votre connexion internet.'));
  await visitTwoScreens();
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);

  const { user } = await signInApi(phone);
  const staff = (await signInApi(STAFF_PHONE)).token;
  // Views made during the outages may reach the server some time after the banner goes, so the
  // list is read again until it matches or 30 s pass.
  await expect
    .poll(
      async () => {
        const res = await fetch(`${serverUrl()}/v1/analytics?uid=${user.uid}`, { headers: { authorization: `Bearer ${staff}` } });
        const body = (await res.json()) as { events: { name: string; params: { screen_name?: string } }[] };
        return body.events
          .filter((e) => e.name === 'screen_view')
          .map((e) => e.params.screen_name)
          .slice(-4);
      },
      { timeout: 30_000 },
    )
    .toEqual(['SignUp', 'ProfilType', 'SignUp', 'ProfilType']);
});

for (const lang of ['fr', 'ar'] as const) {
  test.describe(`in ${lang}`, () => {
    // Set inside the describe block, the locale applies to this language's test only.
    test.use({ locale: lang === 'ar' ? 'ar' : 'fr-FR' });

    test('signing in without network, or while the service is down, says which, not that the phone company is at fault', async ({
      page,
      context,
    }) => {
      await page.goto('/');
      // Waiting for the page's language and direction first makes sure that the alert texts below
      // are compared in the right language.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
      await context.setOffline(true);
      await submitNumber(page, '22123456');
      await answerAlert(page, {
        title: tr('Erreur', lang),
        message: tr('Vous êtes hors ligne. Vérifiez votre connexion internet puis réessayez.', lang),
        buttons: [tr('Ok', lang)],
      });
      // Back online before the server goes down, so that only one cause holds at a time and the
      // second message can only come from the missing server.
      await context.setOffline(false);
      // The browser is online and the server is not there.
      await own.down();
      try {
        await submitNumber(page, '22123456');
        await expectAlert(page, {
          title: tr('Erreur', lang),
          message: tr('Le service est momentanément injoignable. Réessayez dans un moment.', lang),
          buttons: [tr('Ok', lang)],
        });
      } finally {
        // Runs even when the alert did not match, so the server is not left down; after the French
        // run, the Arabic one needs it to load the page.
        await own.up();
      }
    });
  });
}
