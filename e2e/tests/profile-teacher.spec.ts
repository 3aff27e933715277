// A teacher's profile tab: the photo (scaled, stored under photos/, refused
// when not a picture), the availability switch, and the credit screen with
// the movements the service writes, followed live.
import { test, expect } from '../support/fixtures';
import { staffCall } from '../support/lessons';
import { openProfile, registeredUser } from '../support/profiles';
import { serviceData, serviceSet } from '../support/service';
import { answerAlert } from '../support/signup';
import { tr } from '../support/texts';

/**
 * One day in milliseconds, used to date the fee on an earlier day than the refund.
 */
const DAY = 86_400_000;

test('a teacher turns availability on, and it stays on after a reload', async ({ page, shot }) => {
  const teacher = await registeredUser(2, { isActif: false });
  // The three tests differ only in statut, so the badge's "2" below can only come from counting
  // the two with statut 0 and leaving out the one with 2.
  const levelTest = (statut: number) => ({ name: 'Mathématiques Collège', statut, test: 'maths-college', time: 20, id: 'maths-college' });
  await serviceSet(
    [`Users/${teacher.uid}/Tests/t1`, levelTest(0)],
    [`Users/${teacher.uid}/Tests/t2`, levelTest(0)],
    [`Users/${teacher.uid}/Tests/t3`, levelTest(2)],
  );
  await openProfile(page, teacher);
  await expect(page.getByTestId('profile-tests-badge')).toHaveText('2');
  await expect(page.getByTestId('profile-name')).toHaveText('Aicha Sall');
  await expect(page.getByTestId('profile-avatar-default')).toBeVisible();
  await expect(page.getByTestId('profile-row-InfoKids')).toHaveCount(0);
  const toggle = page.getByTestId('profile-availability').getByRole('switch');
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  // The switch can change on screen before the write is stored. Waiting for the stored value keeps
  // the reload below from overtaking the write.
  await expect.poll(async () => (await serviceData(`Users/${teacher.uid}`))?.isActif).toBe(true);
  await shot('profile-teacher');

  await page.reload();
  await page.getByTestId('tab-Mon Profile').click();
  // Found again after the reload, so its state comes from what was saved and not from the earlier
  // click.
  await expect(page.getByTestId('profile-availability').getByRole('switch')).toBeChecked();
});

test('an availability change made offline is kept and saved once the network is back', async ({ page, context }) => {
  // The poll for the saved value may alone take 30 seconds, on top of registering and signing in.
  test.setTimeout(90_000);
  const teacher = await registeredUser(2, { isActif: true });
  await openProfile(page, teacher);
  const toggle = page.getByTestId('profile-availability').getByRole('switch');
  await expect(toggle).toBeChecked();
  // Cut only after the switch has shown the stored "on", so the page has its data before it loses
  // the network.
  await context.setOffline(true);
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // The connection keeps the write while offline and sends it when the network is back.
  await context.setOffline(false);
  // Reconnecting and sending the kept write take time, hence a longer wait than the default.
  await expect.poll(async () => (await serviceData(`Users/${teacher.uid}`))?.isActif, { timeout: 30_000 }).toBe(false);
  // Once the write has arrived, the switch must not fall back to the old value.
  await expect(toggle).not.toBeChecked();
});

test("a teacher's credit shows the balance and the movements of an assigned and cancelled lesson, then a recharge live", async ({
  page,
  shot,
}) => {
  const now = Date.now();
  // The starting balance agrees with the two movements written below: -150 + 150 = 0.
  const teacher = await registeredUser(2, { credit: 0 });
  // As the service writes them: the fee when the lesson was assigned yesterday, the refund today.
  await serviceSet(
    [`Users/${teacher.uid}/Credit/fee-1`, { created_at: { $timestamp: now - DAY }, added_value: -150, by: 'Attribute Course Algo' }],
    [
      `Users/${teacher.uid}/Credit/refund-1`,
      { created_at: { $timestamp: now - 60_000 }, added_value: 150, by: 'Refund Course by Algo - Client' },
    ],
  );
  await openProfile(page, teacher);
  await page.getByTestId('tab-Mon Credit').click();
  await expect(page.getByTestId('credit-balance')).toHaveText('0 MRU');
  await expect(page.getByTestId('credit-warning')).toHaveText(tr('Votre solde est épuisé. Penser à recharger.'));
  // A list of texts checks number and order as well: exactly two movements, the newer refund
  // first. Each label is chosen from the movement's "by" value, not from its sign.
  await expect(page.getByTestId('credit-movement')).toHaveText([
    `${tr('Remboursement après annulation client')}+150`,
    `${tr('Frais cours')}-150`,
  ]);
  await expect(page.getByTestId('credit-day')).toHaveCount(2);

  // A recharge by the staff reaches the open screen.
  await staffCall('rechargeCredit', { teacherUid: teacher.uid, amount: 500 });
  await expect(page.getByTestId('credit-balance')).toHaveText('+500 MRU');
  await expect(page.getByTestId('credit-warning')).toHaveCount(0);
  await expect(page.getByTestId('credit-movement').first()).toHaveText(`${tr('Recharge crédit')}+500`);
  // The recharge joins the refund's day, so a third movement adds no third day heading.
  await expect(page.getByTestId('credit-day')).toHaveCount(2);
  await shot('credit-teacher');
});

test('a photo is scaled into 700 × 510, stored under photos/ and shown; a file that is no picture is refused', async ({ page }) => {
  const teacher = await registeredUser(2);
  await openProfile(page, teacher);

  // A file called a picture that is not one.
  await page.getByTestId('profile-photo-add').click();
  // The wait starts before the click and is awaited only afterwards; begun after the click, it
  // could miss the chooser's opening.
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-library').click();
  // Both the name and the declared type say PNG while the bytes are HTML, so only a check of the
  // content can refuse it.
  await (
    await chooser
  ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('<html><script>alert(1)</script></html>') });
  await answerAlert(page, {
    message: tr("Ce fichier n'est pas une photo. Choisissez une image (JPEG, PNG, WebP ou GIF)."),
    buttons: ['OK'],
  });
  // The refusal must leave the profile untouched, with no address of a stored file in it.
  expect((await serviceData(`Users/${teacher.uid}`))?.avatar).toBe('');

  // A large picture, drawn by the browser itself.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // The frame is 700 × 510. The width needs a factor of 700 / 1400 = 0.5 and the height 510 /
    // 900 ≈ 0.57; the smaller one wins, so this picture tests the width limit.
    canvas.width = 1400;
    canvas.height = 900;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2e64e5';
    g.fillRect(0, 0, 1400, 900);
    // A data URL is a header, a comma, then base64; only the part after the comma is returned, and
    // the test decodes it into the file's bytes.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  // A new wait is needed for the second file. The photo chooser is still open after the refusal,
  // so the add button is not pressed again.
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-library').click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect(page.getByTestId('photo-chooser')).toBeHidden();
  await expect(page.getByTestId('profile-avatar')).toBeVisible();

  // Polled because the picture can be on screen before the profile holds its address. The file
  // name is built from the teacher's name, its space turned into an underscore, followed by
  // digits.
  await expect
    .poll(async () => (await serviceData(`Users/${teacher.uid}`))?.avatar)
    .toMatch(/\/v1\/storage\/photos\/Aicha_Sall_\d+\.png\?token=/);
  const url = (await serviceData(`Users/${teacher.uid}`))?.avatar as string;
  // Reads the stored file itself, so the size checked is that of the saved picture and not of its
  // display on the page.
  const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
  // PNG header: width and height at bytes 16 and 20; 1400 × 900 fits 700 wide, then 450 high.
  expect([stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual([700, 450]);
});
