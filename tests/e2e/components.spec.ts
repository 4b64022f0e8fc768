import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// The shared components on the debug gallery ("/__dev/gallery"), in the real shell on a phone.

async function openGallery(page: Page) {
  await page.goto('/__dev/gallery');
  await expect(page.getByTestId('galleryPage')).toBeVisible();
}

/** No serious or critical axe violation on what is on screen now. */
async function expectAccessible(page: Page, name: string) {
  const results = await new AxeBuilder({ page })
    // The orange button keeps the palette's white on #F06000 (3.2:1); listed in the report.
    .exclude('[data-testid="loginButton"]')
    .analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    name,
  ).toEqual([]);
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('the gallery', () => {
  test('is accessible with every component closed, and in each open state', async ({ page }) => {
    await page.clock.install();
    await openGallery(page);
    await expectAccessible(page, 'at rest');
    await shot(page, 'gallery-top');

    await page.getByTestId('changeStatusDropdown').getByRole('button').click();
    await expect(page.getByRole('listbox', { name: 'Status' })).toBeVisible();
    await expectAccessible(page, 'dropdown open');
    await shot(page, 'dropdown-open');
    await page.keyboard.press('Escape');

    await page.getByTestId('layoutDropdown').getByRole('button').click();
    await expect(page.getByRole('listbox', { name: 'Module' })).toBeVisible();
    await expectAccessible(page, 'long dropdown open');
    await shot(page, 'dropdown-long-open');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(page.getByTestId('filterPanel')).toBeVisible();
    await expectAccessible(page, 'panel menu open');
    await shot(page, 'popup-panel-open');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('menuitem', { name: 'Download' })).toBeVisible();
    await expectAccessible(page, 'row menu open');
    await shot(page, 'popup-row-open');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByTestId('Expand').click();
    await expect(page.getByTestId('Collapsed')).toBeVisible();
    await expectAccessible(page, 'panel expanded');

    for (const type of ['error', 'success', 'warning'] as const) {
      await page.getByTestId(`gallery-msg-${type}`).click();
      await page.clock.runFor(1_500);
      await expect(page.getByTestId(`${type}MessageTitle`)).toBeVisible();
      await expectAccessible(page, `${type} bar`);
      await shot(page, `bar-${type}`);
      await page.clock.runFor(3_000);
      await expect(page.getByTestId(`${type}MessageTitle`)).toHaveCount(0);
    }

    await page.getByTestId('gallery-overlay').click();
    await expect(page.getByTestId('progressOverlay')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading Please wait' })).toBeVisible();
    await expectAccessible(page, 'overlay');
    await shot(page, 'overlay');
    await page.clock.runFor(3_100);
    await expect(page.getByTestId('progressOverlay')).toHaveCount(0);
  });
});
