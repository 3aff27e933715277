// Sign-in by SMS code in the browser, against the real server.
import { test, expect } from '../support/fixtures';
import { signInApi } from '../support/auth';
import { nationalDigits, uniquePhone } from '../support/phones';
import { latestSms, smsCode } from '../support/sms';
import { withStore } from '../support/store';
import { tr } from '../support/texts';

test('a new number signs in with the SMS code and reaches the registration navigator', async ({ page, shot }) => {
  const phone = uniquePhone();
  await page.goto('/');
  await page.getByTestId('login-phone-input').fill(nationalDigits(phone));
  const before = await latestSms(phone);
  await page.getByTestId('login-submit').click();

  await expect(page.getByTestId('screen-VerifScreen')).toBeVisible();
  await shot('signin-code');
  const code = await smsCode(phone, { after: before });
  await page.getByTestId('verif-code').fill(code);
  await page.getByTestId('verif-submit').click();

  await expect(page.getByTestId('screen-ChooseProfilType')).toBeVisible();
  await expect(page.getByText(tr('Type de profile'), { exact: true }).first()).toBeVisible();
  await shot('registration-profile-type');

  // The account exists but has no profile yet: registration is still to do.
  const { token, user } = await signInApi(phone);
  expect(user.phone).toBe(phone);
  const profile = await withStore(token, (store) => store.get(`Users/${user.uid}`));
  expect(profile.exists).toBe(false);
});

test.describe('numbers that are refused before any SMS is sent', () => {
  for (const typed of ['2212345', '51234567']) {
    test(`"${typed}"`, async ({ page }) => {
      await page.goto('/');
      await page.getByTestId('login-phone-input').fill(typed);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('login-phone-error')).toHaveText(tr("Le numéro saisi n'est pas correct."));
      await expect(page.getByTestId('screen-VerifScreen')).toHaveCount(0);
      expect(await latestSms(`+222${typed}`)).toBeNull();
    });
  }
});

test('a code that can no longer succeed sends the user back for a new one, saying why', async ({ page }) => {
  const phone = uniquePhone();
  await page.goto('/');
  const before = await latestSms(phone);
  await page.getByTestId('login-phone-input').fill(nationalDigits(phone));
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('screen-VerifScreen')).toBeVisible();
  const code = await smsCode(phone, { after: before });
  const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);

  await page.getByTestId('verif-code').fill(wrong);
  for (let attempt = 1; attempt <= 5; attempt++) {
    await page.getByTestId('verif-submit').click();
    const dialog = page.getByTestId('dialog');
    const message =
      attempt < 5 ? tr("Une erreur s'est produite. Veuillez réessayer.") : tr('Trop de codes erronés. Demandez un nouveau code.');
    await expect(dialog).toContainText(message);
    await page.getByTestId(`dialog-button-${tr('OK')}`).click();
    await expect(dialog).toBeHidden();
  }
  // The handle is gone: back on the number, where a new code can be asked for.
  await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
  await expect(page.getByTestId('screen-VerifScreen')).toHaveCount(0);
});
