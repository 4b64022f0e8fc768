/*
 * Follows one lecture through a single long test in which each step builds on the state the last
 * one left. The mock server is wiped first, then told to serve the video slowly, and only after
 * that does the page sign in and reach the dashboard by way of the debug services page. The
 * download is checked in two places, on the row and in the tab's list, and both must agree with
 * the messages shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { MOCK_PORT } from '../../playwright.config';
import { hideServicesPanel, signIn } from './support/app';

// A lecture's download from its row on the dashboard: the menu, the dialog, the ring, the
// success message, the Downloads tab and the deletion.
const MOCK = `http://127.0.0.1:${MOCK_PORT}`;
const SCREENSHOTS = 'test-results/screenshots';
const TITLE = 'Lecture: Torts — Duty of Care';

async function openDashboard(page: Page) {
  await signIn(page);
  await page.goto('/__dev/services');
  await page.getByTestId('dev-act-dashboard').click();
  await expect(page.getByTestId('dev-services-route')).toHaveText('/DashboardPage');
  await hideServicesPanel(page);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${MOCK}/__control/reset`, { data: {} });
});

test('a lecture row: download, ring, success, Downloads tab, deletion', async ({ page, request }) => {
  // The slow rate keeps the transfer running long enough for the ring to be seen and photographed.
  // The rule must be in place before the download is confirmed, and it is spent after one use.
  await request.post(`${MOCK}/__control/rules`, {
    data: { path: '/files/lecture.mp4', throttleBytesPerSec: 30_000, times: 1 },
  });
  await openDashboard(page);
  await page.getByRole('button', { name: /^Module 2: Torts/ }).click();
  // Several rows may carry the title, so the first is taken: an action on a locator with more than
  // one match fails.
  const row = page.locator('[data-testid^="item "]', { hasText: TITLE }).first();
  await row.scrollIntoViewIfNeeded();
  await row.getByTestId('popUpIcon').click();
  await page.getByTestId('menu-download').click();
  const dialog = page.getByRole('dialog', { name: 'Download' });
  await dialog.getByRole('checkbox', { name: 'Download Video' }).check();
  await dialog.getByTestId('dBOkOption').click();
  const ring = row.getByRole('progressbar');
  await expect(ring).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/row-ring.png` });
  await expect(page.getByText('Successfully downloaded file').first()).toBeVisible({ timeout: 15_000 });
  await expect(ring).toBeHidden();
  await expect(row.getByRole('img', { name: 'Lecture is downloaded' })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/row-downloaded.png` });

  // The bottom bar of the module page goes back to the dashboard's Downloads tab.
  await page
    .getByRole('button', { name: /Downloads/ })
    .first()
    .click();
  const listed = page.getByTestId('downloadPage').locator('[data-testid^="item "]', { hasText: TITLE });
  await expect(listed).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SCREENSHOTS}/downloads-tab.png` });
  await listed.getByRole('button', { name: `${TITLE} menu` }).click();
  await page.getByTestId('menu-delete').click();
  await expect(page.getByText('Successfully deleted file').first()).toBeVisible();
  // The locator is looked up afresh on every retry, so this waits for the row to leave the list.
  await expect(listed).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/downloads-tab-after-delete.png` });
});
