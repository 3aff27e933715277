// Orders while the staff changes what every client sees: the ordering
// switch. These scenarios run on a server of their own.
import { test as base, expect } from '../support/fixtures';
import { openOrderForm, registeredParent, registeredStudent, storedLessons, storedPackages } from '../support/orders';
import { uniquePhone } from '../support/phones';
import { answerAlert } from '../support/signup';
import { startStaffServer, type StaffServer } from '../support/staffServer';
import { tr } from '../support/texts';

const STOP = 'On ne peut plus prendre de nouveaux cours momentanément. Veuillez réessayer plus tard. Merci pour votre compréhension.';

// One worker runs them in order, on the server started for that worker.
base.describe.configure({ mode: 'serial' });
const test = base.extend<object, { staff: StaffServer }>({
  staff: [
    async ({}, use) => {
      const server = await startStaffServer(uniquePhone(), 'order-staff');
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ staff }, use) => use(staff.baseUrl),
});

test.describe('ordering stopped by the switch', () => {
  test.beforeEach(async ({ staff }) => staff.setConfig('block_prise_cours', 'true'));
  test.afterEach(async ({ staff }) => staff.setConfig('block_prise_cours', 'false'));

  test('the lesson form shows the stop text; "Commander" shows only that text and writes nothing', async ({ page, shot }) => {
    const parent = await registeredParent(uniquePhone(), [{ firstname: 'Aminetou', lastname: 'Ba', classroom: 'Collège 2AS' }]);
    await openOrderForm(page, parent.phone, 'single-home');
    await expect(page.getByTestId('order-stopped')).toHaveText(tr(STOP));
    await shot('order-lesson-stopped');
    await page.getByTestId('addcourse-submit').click();
    await answerAlert(page, { message: tr(STOP), buttons: ['OK'] });
    // the refusal came before the submitted flag: no red line
    await expect(page.getByTestId('addcourse-kid-error')).toBeHidden();
    expect(await storedLessons(parent)).toEqual([]);
  });

  test('the package form too', async ({ page }) => {
    const student = await registeredStudent(uniquePhone(), 'Collège 4AS');
    await openOrderForm(page, student.phone, 'package-home');
    await expect(page.getByTestId('order-stopped')).toHaveText(tr(STOP));
    await page.getByTestId('addpackage-submit').click();
    await answerAlert(page, { message: tr(STOP), buttons: ['OK'] });
    expect((await storedPackages(student)).packages).toEqual([]);
  });
});
