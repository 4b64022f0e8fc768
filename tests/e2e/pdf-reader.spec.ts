import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { FIXTURES, openPlayersPage, requests, resetMock } from './player-kit';

test.beforeEach(async ({ request }) => resetMock(request));

const seriousViolations = async (page: Page) =>
  (await new AxeBuilder({ page }).analyze()).violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );

test('no pdf.js is loaded before the reader opens', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (request) => {
    // The reader's page comes with the dashboard that opens it; pdf.js itself must not.
    const url = request.url();
    if (/pdf(\.worker)?[.-][\w-]*\.m?js|pdfjs/i.test(url) && !url.includes('pdf-view-page')) loaded.push(url);
  });
  await openPlayersPage(page);
  expect(loaded).toEqual([]);
  await page.getByTestId(`dev-read-${FIXTURES.longReading}`).click();
  await expect(page.getByTestId('pageCount')).toHaveText('of  300');
  expect(loaded.length).toBeGreaterThan(0);
});

test('a reading is paged, thumbnailed, saved and reopened offline', async ({ page, context, request }) => {
  await openPlayersPage(page);
  await page.getByTestId(`dev-read-${FIXTURES.longReading}`).click();
  const reader = page.getByTestId('pdfViewPage');
  await expect(reader.getByTestId('pageCount')).toHaveText('of  300');
  await expect(reader.locator('.pdf-page canvas').first()).toBeVisible();
  // Only pages near the view are drawn.
  expect(await reader.locator('.pdf-page canvas').count()).toBeLessThan(10);

  const field = reader.getByTestId('PageCountUpdate');
  await field.fill('150');
  await field.press('Enter');
  await expect(reader.locator('.pdf-page[data-page="150"] canvas')).toBeVisible();
  await expect(reader.locator('.pdf-page[data-page="150"] .textLayer span').first()).toBeAttached();

  await reader.getByTestId('thumbnailsButton').click();
  await expect(reader.getByTestId('thumbnailTap')).toHaveCount(10);
  await page.screenshot({ path: 'test-results/pdf-reader-strip.png' });
  expect(await seriousViolations(page)).toEqual([]);
  await reader.getByTestId('thumbnailTap').nth(6).click();
  await expect(reader.getByTestId('thumbnailStrip')).toHaveCount(0);
  await expect(field).toHaveValue('7');

  await reader.getByTestId('pdfMenu').click();
  await expect(page.getByTestId('pdfMenuList')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('Document properties').click();
  const properties = page.getByTestId('documentProperties');
  await expect(properties).toContainText('Tracklet Course Team');
  await expect(properties).toContainText('Creator : Tracklet mock server');
  await page.screenshot({ path: 'test-results/pdf-reader-properties.png' });
  expect(await seriousViolations(page)).toEqual([]);
  // A tap outside closes the dialog, a second one the menu under it.
  await page.mouse.click(5, 5);
  await expect(properties).toHaveCount(0);
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('pdfMenuList')).toHaveCount(0);

  await reader.getByTestId('pdfMenu').click();
  await page.getByTestId('Download').click();
  await expect(page.getByTestId('pdfMenuList')).toHaveCount(0);
  await reader.getByTestId('pdfBack').click();
  await expect(page.getByTestId('dev-players-status')).toBeVisible();

  const fetched = (await requests(request, '/api/content/viewFile/:id')).length;
  await context.setOffline(true);
  await page.getByTestId(`dev-read-${FIXTURES.longReading}`).click();
  await expect(page.getByTestId('pageCount')).toHaveText('of  300');
  expect((await requests(request, '/api/content/viewFile/:id')).length).toBe(fetched);
  await context.setOffline(false);
});

test('a corrupt PDF shows "Unable to open this pdf file" and the list', async ({ page }) => {
  await openPlayersPage(page);
  await page.getByTestId(`dev-read-${FIXTURES.corruptReading}`).click();
  await expect(page.getByTestId('snackBarLayer')).toContainText('Unable to open this pdf file');
  await expect(page.getByTestId('dev-players-status')).toBeVisible();
});

test('a lecture with several handouts asks which one, in Spanish, and cancel closes the reader', async ({
  page,
}) => {
  await openPlayersPage(page);
  await page.getByTestId('dev-locale-es_AR').click();
  await page.getByTestId(`dev-handout-${FIXTURES.handoutLecture}`).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('handoutOption').first()).toBeVisible();
  expect(await dialog.getByTestId('handoutOption').count()).toBeGreaterThan(1);
  await page.screenshot({ path: 'test-results/pdf-handouts-es_AR.png' });
  expect(await seriousViolations(page)).toEqual([]);
  await dialog.getByTestId('handoutOption').first().focus();
  await page.keyboard.press('Space');
  await expect(dialog.getByTestId('handoutOption').first()).toBeChecked();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByTestId('pdfViewPage')).toHaveCount(0);
  await expect(page.getByTestId('dev-players-status')).toBeVisible();
});
