// The web build served by the server: first screen, language and direction,
// and deep links that land on the app rather than on a 404.
import { test, expect } from '../support/fixtures';
import { tr } from '../support/texts';

test.describe('French browser', () => {
  test('the app loads at / and shows the first sign-in screen', async ({ page, shot }) => {
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    await expect(page.getByText(tr('Se connecter'), { exact: true }).first()).toBeVisible();
    await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl');
    await shot('signin-fr');
  });

  for (const unknown of ['/nulle/part', '/signin/code?x=1']) {
    test(`an unknown path (${unknown}) still serves the app`, async ({ page }) => {
      const response = await page.goto(unknown);
      expect(response?.status()).toBe(200);
      expect(response?.headers()['content-type']).toContain('text/html');
      await expect(page.getByText(tr('Se connecter'), { exact: true }).first()).toBeVisible();
    });
  }
});

test.describe('Arabic browser', () => {
  test.use({ locale: 'ar' });

  test('the document is right to left and the texts come from the Arabic table', async ({ page, shot }) => {
    await page.goto('/');
    const arabic = tr('Se connecter', 'ar');
    expect(arabic).not.toBe(tr('Se connecter', 'fr'));
    await expect(page.getByText(arabic, { exact: true }).first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText(tr('Se connecter', 'fr'), { exact: true })).toHaveCount(0);
    await shot('signin-ar');
  });
});
