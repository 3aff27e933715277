// The notifications tab: 25 notifications paged 10, 10 and 5, the three
// unread ones highlighted, and the badge cleared on opening; the list follows
// the server while it is open and on a second visit.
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

test('the list follows the server: one that comes while it is open shows at once, one that came since shows on a second visit, and only the unread are highlighted', async ({
  page,
}) => {
  const teacher = await registeredUser(2, { newNotif: 1 });
  const now = Date.now();
  const path = `Users/${teacher.uid}`;
  // As the service tells a user: the notification document, and the unread count raised.
  const tell = async (id: string, body: string, at: number) => {
    const profile = (await serviceData(path))!;
    await serviceSet(
      [`${path}/Notifications/${id}`, { date: { $timestamp: at }, body, bodyar: body, type: 'attribution' }],
      [path, { ...profile, newNotif: Number(profile.newNotif ?? 0) + 1 }],
    );
  };
  await serviceSet([
    `${path}/Notifications/old`,
    { date: { $timestamp: now - 3_600_000 }, body: 'Ancienne', bodyar: 'Ancienne', type: 'attribution' },
  ]);
  await openProfile(page, teacher);
  await page.getByTestId('tab-Mes Notifs').click();
  const background = (n: number) => page.getByTestId(`notif-${n}`).evaluate((el) => getComputedStyle(el).backgroundColor);
  const UNREAD = 'rgb(168, 173, 220)';
  const READ = 'rgb(239, 240, 249)';
  await expect(page.getByTestId('notif-1')).toContainText('Ancienne');
  await expect.poll(() => background(1)).toBe(UNREAD);

  // Comes while the list is shown: on top at once, unread, the badge stays clear.
  await tell('first', 'Cours attribué: Mathématiques', now);
  await expect(page.getByTestId('notif-1')).toContainText('Cours attribué: Mathématiques');
  await expect(page.getByTestId('notif-2')).toContainText('Ancienne');
  await expect.poll(() => background(1)).toBe(UNREAD);
  await expect.poll(async () => (await serviceData(path))?.newNotif).toBe(0);
  await expect(page.getByTestId('tab-Mes Notifs')).not.toContainText('1');

  // Comes while another tab is shown: the badge says 1, the second visit shows it, highlighted alone.
  await page.getByTestId('tab-Mon Profile').click();
  await tell('second', 'Cours attribué: Physique', now + 60_000);
  await expect(page.getByTestId('tab-Mes Notifs')).toContainText('1');
  await page.getByTestId('tab-Mes Notifs').click();
  await expect(page.getByTestId('notif-1')).toContainText('Cours attribué: Physique');
  await expect(page.locator('[data-testid^="notif-"][data-testid$="-date"]')).toHaveCount(3);
  await expect.poll(async () => [await background(1), await background(2), await background(3)]).toEqual([UNREAD, READ, READ]);
  await expect(page.getByTestId('tab-Mes Notifs')).not.toContainText('1');
});
