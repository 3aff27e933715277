// The parties of a lesson scenario, each in a browser of their own: a phone-
// sized context, signed in through the screens, and the gestures the lesson
// screens ask for (an alert's button, a slider).
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import type { Party } from './lessons';
import { serverUrl } from './server-url';
import { CLIENT_TABS, expectAlert, expectMainNavigator, signInThroughScreens, TEACHER_TABS, type AlertText } from './signup';
import { tr } from './texts';

export type Lang = 'fr' | 'ar';

/** The question before a report or a rating is sent, and the word that it was taken. */
export const NOTE_CONFIRM: AlertText = {
  title: tr('Confirmation'),
  message: `${tr('Vous confirmez vouloir envoyer cette note')}:`,
  buttons: [tr('Non'), tr('Oui')],
};
export const NOTE_SENT: AlertText = { title: tr('Merci'), message: tr('Votre note est bien prise en compte.'), buttons: [tr('Ok')] };

/** A second party's browser, set up as the test's own. */
export async function newParty(browser: Browser, lang: Lang = 'fr'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: serverUrl(),
    locale: lang === 'ar' ? 'ar' : 'fr-FR',
    timezoneId: 'Africa/Nouakchott',
    viewport: { width: 412, height: 915 },
  });
  return { context, page: await context.newPage() };
}

/** Signs `party` in through the screens and waits for its main tabs. */
export async function signedIn(page: Page, party: Party, kind: 'student' | 'teacher', lang: Lang = 'fr'): Promise<void> {
  await signInThroughScreens(page, party.phone);
  await expectMainNavigator(page, kind === 'teacher' ? TEACHER_TABS : CLIENT_TABS, lang);
}

/** Checks the open alert and presses `button`, when another alert follows at once. */
export async function pressIn(page: Page, alert: AlertText, button: string): Promise<void> {
  await expectAlert(page, alert);
  await page.getByTestId(`dialog-button-${button}`).click();
}

/** Sets a slider by a click at the value's place on its track. */
export async function slide(slider: Locator, value: number, max: number): Promise<void> {
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const thumb = Math.min(20, box.width / 10);
  const x = box.x + thumb / 2 + ((box.width - thumb) * value) / max;
  await slider.page().mouse.click(Math.min(box.x + box.width - 1, Math.max(box.x + 1, x)), box.y + box.height / 2);
}
