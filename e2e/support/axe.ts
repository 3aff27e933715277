// Accessibility audits of a page with axe-core, against the WCAG 2.x A and AA
// rules: a scenario fails on any critical or serious violation.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Audits the page as it is now; `where` names it in the failure. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(400); // fade-ins: colours are measured as drawn
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.map((n) => `${n.html.slice(0, 300)} ${n.failureSummary?.split('\n')[1] ?? ''}`).join('\n    ')}`,
    );
  expect(grave, `${where}:\n  ${grave.join('\n  ')}`).toEqual([]);
}
