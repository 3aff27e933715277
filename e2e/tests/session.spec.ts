// Coming back: a registered number goes straight to the main navigator, a
// reload keeps the session, and the back arrow of the kind choice signs out;
// a session that the server ends leaves nothing behind for the next number.
import { test, expect } from '../support/fixtures';
import { registeredStudent } from '../support/accounts';
import { serverUrl } from '../support/server-url';
import { nationalDigits, uniquePhone } from '../support/phones';
import { CLIENT_TABS, expectMainNavigator, signInThroughScreens, submitNumber } from '../support/signup';
import { latestSms, listSms, smsCode } from '../support/sms';
import { withStore } from '../support/store';
import { tr } from '../support/texts';

test('a registered number goes straight to the main navigator, and a reload keeps the session and stamps the profile', async ({
  page,
  shot,
}) => {
  const phone = uniquePhone();
  const { uid, token } = await registeredStudent(phone);
  await signInThroughScreens(page, phone);
  await expectMainNavigator(page, CLIENT_TABS);
  await expect(page.getByTestId('screen-ChooseProfilType')).toHaveCount(0);
  await shot('main-returning-student');

  const codes = (await listSms(phone)).length;
  await page.reload();
  await expectMainNavigator(page, CLIENT_TABS);
  await expect(page.getByTestId('screen-VerifScreen')).toHaveCount(0);
  expect(await listSms(phone)).toHaveLength(codes);

  // Signed in at this start: the daily stamp records language, platform and version.
  await expect
    .poll(() => withStore(token, (store) => store.data(`Users/${uid}`)))
    .toMatchObject({ language: 'fr', platform: 'web', appVersion: '2.0.0', lastLogin: { $timestamp: expect.any(Number) } });
});

test('the back arrow of "ProfilType" signs out, also after a reload', async ({ page }) => {
  const phone = uniquePhone();
  await signInThroughScreens(page, phone);
  await expect(page.getByTestId('screen-ChooseProfilType')).toBeVisible();
  await expect(page.getByText(tr('Type de profile'), { exact: true }).first()).toBeVisible();
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
  await expect(page.getByTestId('screen-ChooseProfilType')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
  await expect(page.getByTestId('screen-ChooseProfilType')).toHaveCount(0);
});

test('a server-ended session followed by a new number: the new number passes through the user-document check', async ({ page, shot }) => {
  const first = uniquePhone();
  await registeredStudent(first);
  await signInThroughScreens(page, first);
  await expectMainNavigator(page, CLIENT_TABS);

  // The session ends on the server (signed out on another device, revoked, expired).
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('VELMORA_SESSION') ?? '{}') as { token?: string }).token);
  expect(token).toBeTruthy();
  const revoked = await fetch(`${serverUrl()}/v1/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  expect(revoked.ok).toBe(true);
  await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();

  // A new number on the same browser: the code screen shows where the code went,
  // holds the focus, and Enter sends the code.
  const next = uniquePhone();
  const before = await latestSms(next);
  await submitNumber(page, nationalDigits(next));
  await expect(page.getByTestId('screen-VerifScreen')).toBeVisible();
  const digits = nationalDigits(next);
  await expect(page.getByTestId('verif-sent-to')).toContainText(`+222 ${digits.match(/.{2}/g)!.join(' ')}`);
  await expect(page.getByTestId('verif-code')).toBeFocused();
  await shot('signin-code-sent-to');
  await page.keyboard.type(await smsCode(next, { after: before }));
  await page.keyboard.press('Enter');

  // Not the previous user's kind: the registration navigator, after a reload too.
  await expect(page.getByTestId('screen-ChooseProfilType')).toBeVisible();
  await expect(page.locator('[data-testid^="tab-"]')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('screen-ChooseProfilType')).toBeVisible();
  await expect(page.locator('[data-testid^="tab-"]')).toHaveCount(0);
});
