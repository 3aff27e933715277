// Steps on the sign-in and registration screens that several scenarios share:
// signing a number in through the screens, the selectors, the alerts.
import { expect, type Locator, type Page } from '@playwright/test';
import { nationalDigits } from './phones';
import { latestSms, smsCode } from './sms';
import { tr } from './texts';

type Lang = 'fr' | 'ar';

/** Types the national digits of `phone` on "Login" and presses "Se connecter". */
export async function submitNumber(page: Page, digits: string): Promise<void> {
  await page.getByTestId('login-phone-input').fill(digits);
  await page.getByTestId('login-submit').click();
}

/**
 * Opens the app and signs `phone` in through "Login" and "Verification" with
 * the code the development server lists. Stops once the code is confirmed:
 * the caller waits for the navigator it expects.
 */
export async function signInThroughScreens(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  const before = await latestSms(phone);
  await submitNumber(page, nationalDigits(phone));
  await expect(page.getByTestId('screen-VerifScreen')).toBeVisible();
  const code = await smsCode(phone, { after: before });
  await page.getByTestId('verif-code').fill(code);
  await page.getByTestId('verif-submit').click();
}

export type Kind = 'parent' | 'student' | 'teacher';

/** Signs a new number in and opens the registration form of `kind`. */
export async function openRegistration(page: Page, phone: string, kind: Kind): Promise<void> {
  await signInThroughScreens(page, phone);
  await expect(page.getByTestId('screen-ChooseProfilType')).toBeVisible();
  await page.getByTestId(`profiletype-${kind}`).click();
  await expect(page.getByTestId('screen-SignUpScreen')).toBeVisible();
}

/** Picks the choice stored as `key` in the selector `id` (of the page or of an open window). */
export async function choose(page: Page, id: string, key: string): Promise<void> {
  await page.getByTestId(id).click();
  const option = page.getByTestId(`${id}-option-${key}`);
  await option.click();
  await expect(option).toBeHidden();
}

export interface AlertText {
  /** Shown text of the title (none for a plain alert). */
  title?: string;
  message?: string;
  /** Lines of the message after its first (an order's summary), exactly; 'some' when they are not what the test is about. */
  details?: readonly string[] | 'some';
  /** Shown texts of the buttons, in order. */
  buttons: string[];
}

/** The open alert shows exactly these texts and buttons. */
export async function expectAlert(page: Page, alert: AlertText): Promise<Locator> {
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  const texts = [alert.title, alert.message].filter((t): t is string => t !== undefined).map(escape);
  const details = alert.details === 'some' ? ['(?:\\s*\\S.*?)+?'] : (alert.details ?? []).map((line) => `\\s*${escape(line)}`);
  await expect(dialog).toHaveText(new RegExp(`^${[...texts, ...details, ...alert.buttons.map(escape)].join('')}$`));
  for (const button of alert.buttons) await expect(page.getByTestId(`dialog-button-${button}`)).toBeVisible();
  return dialog;
}

/** Checks the open alert, presses `press` (its first button by default) and waits until it is gone. */
export async function answerAlert(page: Page, alert: AlertText, press: string = alert.buttons[0]): Promise<void> {
  await expectAlert(page, alert);
  await page.getByTestId(`dialog-button-${press}`).click();
  await expect(page.getByTestId('dialog')).toBeHidden();
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The "Mauvaise entrée!" alerts of the registration form, by message key. */
export function badEntry(message: string, lang: Lang = 'fr', okAsWritten = false): AlertText {
  return { title: tr('Mauvaise entrée!', lang), message: tr(message, lang), buttons: [okAsWritten ? 'Ok' : tr('Ok', lang)] };
}

/** The tabs of the main navigator: route name (test id `tab-<name>`) and the French key of its label. */
export type Tabs = [route: string, label: string][];
export const CLIENT_TABS: Tabs = [
  ['Mes Courses', 'Cours'],
  ['Mes Notes', 'Notes'],
  ['Mes Notifs', 'Notifications'],
  ['Mon Profile', 'Mon Profile'],
];
/** A teacher has "Crédit" where a client has "Notes". */
export const TEACHER_TABS: Tabs = [
  ['Mes Courses', 'Cours'],
  ['Mon Credit', 'Crédit'],
  ['Mes Notifs', 'Notifications'],
  ['Mon Profile', 'Mon Profile'],
];

/** The main navigator is shown, with exactly the tabs `tabs` and their labels; the sign-in screens are gone. */
export async function expectMainNavigator(page: Page, tabs: Tabs, lang: Lang = 'fr'): Promise<void> {
  for (const [route, label] of tabs) await expect(page.getByTestId(`tab-${route}`)).toHaveText(new RegExp(escape(tr(label, lang))));
  await expect(page.locator('[data-testid^="tab-"]')).toHaveCount(tabs.length);
  await expect(page.getByTestId('screen-SignUpScreen')).toHaveCount(0);
  await expect(page.getByTestId('screen-LoginScreen')).toHaveCount(0);
}

/** The success of a registration ("Inscription" / "Inscription réussie."): a notice that holds nothing up, and no alert. */
export async function acknowledgeRegistration(page: Page, lang: Lang = 'fr'): Promise<void> {
  const notice = page.getByTestId('reminder-banner');
  await expect(notice).toContainText(tr('Inscription', lang));
  await expect(notice).toContainText(tr('Inscription réussie.', lang));
  await expect(page.getByTestId('dialog')).toHaveCount(0);
}

/** A child as typed in the children block. */
export interface KidEntry {
  firstname: string;
  lastname: string;
  /** YYYY-MM-DD as the date input takes it. */
  birthdate: string;
  classroom: string;
  serie?: string;
  school?: string;
}

/** Midnight of a date typed in the picker; the browser runs in Nouakchott's time (UTC). */
export const utcMidnight = (yyyyMmDd: string) => Date.parse(`${yyyyMmDd}T00:00:00Z`);

/** Fills the open add or edit form of a child. */
export async function fillKid(page: Page, kid: KidEntry): Promise<void> {
  await page.getByTestId('kid-firstname').fill(kid.firstname);
  await page.getByTestId('kid-lastname').fill(kid.lastname);
  await page.getByTestId('kid-birthdate').click();
  await page.getByTestId('kid-birthdate-picker').fill(kid.birthdate);
  await page.getByTestId('kid-birthdate-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('kid-birthdate-picker')).toBeHidden();
  await choose(page, 'kid-classroom', kid.classroom);
  if (kid.serie) await choose(page, 'kid-serie', kid.serie);
  await page.getByTestId('kid-school').fill(kid.school ?? '');
}

/** Adds a child through the "+" button and the add form. */
export async function addKid(page: Page, kid: KidEntry): Promise<void> {
  await page.getByTestId('kids-add').click();
  await expect(page.getByTestId('kid-form-add')).toBeVisible();
  await fillKid(page, kid);
  await page.getByTestId('kid-add').click();
  await expect(page.getByTestId('kid-form-add')).toBeHidden();
}

export interface Names {
  firstname: string;
  lastname: string;
  city: string;
  quartier: string;
}

/** The fields every kind fills: names, city and district. */
export async function fillNamesAndPlace(page: Page, names: Names): Promise<void> {
  await page.getByTestId('signup-firstname').fill(names.firstname);
  await page.getByTestId('signup-lastname').fill(names.lastname);
  await choose(page, 'signup-city', names.city);
  await choose(page, 'signup-quartier', names.quartier);
}
