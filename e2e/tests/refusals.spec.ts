// What the sign-in and registration screens refuse, what the user sees then,
// and that a refusal sends or writes nothing while the form stays usable.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signInApi } from '../support/auth';
import { nationalDigits, uniquePhone } from '../support/phones';
import {
  acknowledgeRegistration,
  addKid,
  answerAlert,
  CLIENT_TABS,
  choose,
  expectMainNavigator,
  fillNamesAndPlace,
  openRegistration,
  submitNumber,
  type Kind,
} from '../support/signup';
import { latestSms, listSms, smsCode } from '../support/sms';
import { withStore } from '../support/store';
import { tr } from '../support/texts';

const COUNTRY_NOT_ALLOWED = {
  title: tr('Pays non autorisé'),
  message: tr('Le service Velmora est disponible seulement en Mauritanie.'),
  buttons: [tr('Ok')],
};

async function profileOf(phone: string) {
  const { token, user } = await signInApi(phone);
  return withStore(token, (store) => store.get(`Users/${user.uid}`));
}

test.describe('sign-in', () => {
  test('an empty number and a number of another country are refused with "Pays non autorisé"', async ({ page, shot }) => {
    await page.goto('/');
    await page.getByTestId('login-submit').click();
    await answerAlert(page, COUNTRY_NOT_ALLOWED);

    await page.getByTestId('login-phone-country').click();
    await page.getByTestId('login-phone-filter').fill('france');
    await page.getByTestId('login-phone-country-FR').click();
    await expect(page.getByTestId('login-phone-country')).toContainText('+33');
    await submitNumber(page, '612345678');
    await expect(page.getByTestId('dialog')).toBeVisible();
    await shot('signin-country-not-allowed');
    await answerAlert(page, COUNTRY_NOT_ALLOWED);
    await expect(page.getByTestId('login-phone-input')).toHaveValue('612345678');
    await expect(page.getByTestId('login-phone-error')).toHaveCount(0);
    await expect(page.getByTestId('screen-VerifScreen')).toHaveCount(0);
    expect(await listSms('+33612345678')).toEqual([]);
  });

  test('seven digits show the red line; the corrected number is sent', async ({ page, shot }) => {
    const phone = uniquePhone();
    const digits = nationalDigits(phone);
    await page.goto('/');
    await submitNumber(page, digits.slice(0, 7));
    await expect(page.getByTestId('login-phone-error')).toHaveText(tr("Le numéro saisi n'est pas correct."));
    await shot('signin-number-refused');
    expect(await latestSms(phone)).toBeNull();

    await submitNumber(page, digits);
    await expect(page.getByTestId('screen-VerifScreen')).toBeVisible();
    await expect(page.getByTestId('login-phone-error')).toHaveCount(0);
    expect(await listSms(phone)).toHaveLength(1);
  });

  test('a wrong code shows the error alert; the right code then signs in', async ({ page, shot }) => {
    const phone = uniquePhone();
    await page.goto('/');
    const before = await latestSms(phone);
    await submitNumber(page, nationalDigits(phone));
    await expect(page.getByTestId('screen-VerifScreen')).toBeVisible();
    const code = await smsCode(phone, { after: before });
    const wrong = code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10);

    await page.getByTestId('verif-code').fill(wrong);
    await page.getByTestId('verif-submit').click();
    await expect(page.getByTestId('dialog')).toBeVisible();
    await shot('signin-wrong-code');
    await answerAlert(page, { message: tr("Une erreur s'est produite. Veuillez réessayer."), buttons: ['OK'] });
    await expect(page.getByTestId('loader')).toBeHidden();
    await expect(page.getByTestId('screen-VerifScreen')).toBeVisible();
    await expect(page.getByTestId('verif-code')).toHaveValue(wrong);

    await page.getByTestId('verif-code').fill(code);
    await page.getByTestId('verif-submit').click();
    await expect(page.getByTestId('screen-ChooseProfilType')).toBeVisible();
    expect(await listSms(phone)).toHaveLength(1);
  });
});

/** A form of `kind` that passes every check but the one under test. */
async function fillClient(page: Page, kind: Exclude<Kind, 'teacher'>): Promise<void> {
  await fillNamesAndPlace(page, { firstname: 'Mariem', lastname: 'Mint Sidi', city: 'Nouakchott', quartier: 'Arafat' });
  if (kind === 'student') await choose(page, 'signup-classroom', 'Collège 3AS');
  else await addKid(page, { firstname: 'Brahim', lastname: 'Ould Sidi', birthdate: '2013-02-11', classroom: 'Fondamental 6AF' });
}

test.describe('registration', () => {
  for (const kind of ['student', 'parent'] as const) {
    test(`${kind}: a sponsor number of seven digits is refused; eight digits are stored`, async ({ page, shot, grantLocation }) => {
      const phone = uniquePhone();
      await grantLocation();
      await openRegistration(page, phone, kind);
      await fillClient(page, kind);
      await page.getByTestId('signup-terms-checkbox').click();
      await page.getByTestId('signup-sponsor-toggle').click();
      await expect(page.getByTestId('signup-sponsor-toggle')).toContainText(tr('Parrainé par'));
      await page.getByTestId('signup-sponsor').fill('2212345');

      await page.getByTestId('signup-submit').click();
      // Its button reads "Ok" in every language.
      await answerAlert(page, {
        title: tr('Mauvaise entrée!'),
        message: tr('Si vous êtes parrainé, veuillez saisir le numéro correctement sinon laissez le vide.'),
        buttons: ['Ok'],
      });
      await expect(page.getByTestId('signup-sponsor-error')).toHaveText('Le numéro doit contenir 8 chiffres.');
      await shot(`registration-${kind}-sponsor-refused`);
      expect((await profileOf(phone)).exists).toBe(false);

      await page.getByTestId('signup-sponsor').fill('22123456');
      await page.getByTestId('signup-submit').click();
      await acknowledgeRegistration(page);
      await expectMainNavigator(page, CLIENT_TABS);
      expect((await profileOf(phone)).data).toMatchObject({ parrain: '22123456', firstname: 'Mariem', phone });
    });
  }

  test('terms not accepted: the terms alert and nothing is written', async ({ page, shot, grantLocation }) => {
    const phone = uniquePhone();
    await grantLocation();
    await openRegistration(page, phone, 'student');
    await fillClient(page, 'student');
    await page.getByTestId('signup-submit').click();
    await expect(page.getByTestId('dialog')).toBeVisible();
    await shot('registration-terms-refused');
    await answerAlert(page, {
      title: tr('Conditions Générales'),
      message: tr("Veuillez lire et accepter les conditions générales d'utilisation et de vente de Velmora."),
      buttons: [tr('Ok')],
    });
    await expect(page.getByTestId('screen-SignUpScreen')).toBeVisible();
    await expect(page.getByTestId('signup-firstname')).toHaveValue('Mariem');
    expect((await profileOf(phone)).exists).toBe(false);
  });
});
