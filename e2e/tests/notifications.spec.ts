// The notifications tab: 25 notifications paged 10, 10 and 5, the three
// unread ones highlighted, and the badge cleared on opening.
import type { WireData } from '@velmora/common';
import { test, expect } from '../support/fixtures';
import { openProfile, registeredUser } from '../support/profiles';
import { serviceData, serviceSet } from '../support/service';
import { tr } from '../support/texts';

// Ten entries fill more than this window, so the next page waits for a scroll.
test.use({ viewport: { width: 412, height: 600 } });

test('25 notifications come 10, 10 and 5 at a time; the badge of 3 is cleared and the 3 newest are highlighted', async ({ page, shot }) => {
  const parent = await registeredUser(1, { newNotif: 3 });
  const now = Date.now();
  await serviceSet(
    ...Array.from({ length: 25 }, (_, i): [string, WireData] => [
      `Users/${parent.uid}/Notifications/n${String(i).padStart(2, '0')}`,
      {
        // n00 is the newest, one minute apart.
        date: { $timestamp: now - i * 60_000 - 5_000 },
        body: `Notification ${i + 1}`,
        bodyar: `إشعار ${i + 1}`,
        type: i === 1 ? 'cancel' : 'attribution',
        ...(i === 1 ? { realType: 'HourChange' } : {}),
      },
    ]),
  );
  await openProfile(page, parent);
  await expect(page.getByTestId('tab-Mes Notifs')).toContainText('3');

  await page.getByTestId('tab-Mes Notifs').click();
  const entries = page.locator('[data-testid^="notif-"][data-testid$="-date"]');
  await expect(entries).toHaveCount(10);
  await expect(page.getByTestId('notif-1')).toContainText('Notification 1');
  await expect(page.getByTestId('notif-1-date')).toHaveText(tr('Il y a quelques instants'));
  await expect(page.getByTestId('notif-2-icon-clock-outline')).toBeVisible();
  await expect(page.getByTestId('tab-Mes Notifs')).not.toContainText('3');
  await expect.poll(async () => (await serviceData(`Users/${parent.uid}`))?.newNotif).toBe(0);
  const background = (n: number) => page.getByTestId(`notif-${n}`).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await background(3)).toBe('rgb(168, 173, 220)');
  expect(await background(4)).toBe('rgb(239, 240, 249)');
  await shot('notifications-first-page');

  await page.mouse.move(200, 300);
  for (const count of [20, 25]) {
    await page.mouse.wheel(0, 6000);
    await expect(entries).toHaveCount(count);
  }
  await expect(page.getByTestId('notif-25')).toContainText('Notification 25');
  // One more query, empty: paging ends.
  await page.mouse.wheel(0, 6000);
  await page.waitForTimeout(500);
  await expect(entries).toHaveCount(25);

  // Leaving the tab ends the highlights.
  await page.getByTestId('tab-Mon Profile').click();
  await page.getByTestId('tab-Mes Notifs').click();
  await expect.poll(() => background(1)).toBe('rgb(239, 240, 249)');
});
