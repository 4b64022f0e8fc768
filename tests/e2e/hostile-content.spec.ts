import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FIXTURES, openPlayersPage } from './player-kit';
import { MOCK, openServicesPanel, resetMock, signIn } from './support/app';
import { ROW_TITLE, rowTitles } from './support/dashboard';

// What a hostile server's texts try: titles that restyle the app, load from another host or
// carry the web view's layer id; FAQ HTML with ids, names, backgrounds and plain-http images;
// an interactive-video page opening windows.

/** Every request to the hostile host, answered with nothing. */
async function watchHostileHost(context: BrowserContext): Promise<string[]> {
  const requested: string[] = [];
  await context.route(/^https?:\/\/evil\.tracklet\.example\//, (route) => {
    requested.push(route.request().url());
    return route.abort();
  });
  return requested;
}

const playerFrame = (page: Page) => page.locator('iframe[title="Interactive video"]');

async function openInteractiveVideo(page: Page): Promise<void> {
  await page.getByTestId(`dev-interactive-${FIXTURES.interactiveLecture}`).click();
  await expect(page.getByTestId('playpositLoading')).toHaveCount(0);
  await expect(playerFrame(page)).toHaveCSS('opacity', '1');
}

test.beforeEach(async ({ page }) => {
  await resetMock(page);
});

test('a title is text formatting only: no style, image or id of its own', async ({ page, context }) => {
  const requested = await watchHostileHost(context);
  await signIn(page);
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('Search').filter({ visible: true }).click();
  const field = page.getByTestId('searchTextField');
  // A style element (hiding the bottom bar), a layer id and a frame.
  await field.fill('recap');
  const styled = rowTitles(page).filter({ hasText: 'Civil Procedure recap' }).first();
  await expect(styled).toBeVisible();
  expect(await styled.evaluate((title) => title.innerHTML)).toBe('<span>Civil Procedure</span> recap');
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/hostile-title-styled.png' });
  // An image from another host.
  await field.fill('Torts review');
  await expect(rowTitles(page).filter({ hasText: 'Torts review' }).first()).toBeVisible();
  expect(await page.locator(`${ROW_TITLE} :is(img, style, iframe, [id], [name], [style])`).count()).toBe(0);
  expect(requested).toEqual([]);
});

test('the interactive video keeps its own layer, whatever element the page holds with its id', async ({
  page,
}) => {
  await openPlayersPage(page);
  // Ahead of it in the page and inert, where a title's element once took the frame.
  await page.evaluate(() => {
    const decoy = document.createElement('div');
    decoy.id = 'web-view-layer';
    decoy.inert = true;
    document.body.prepend(decoy);
  });
  await openInteractiveVideo(page);
  expect(await playerFrame(page).evaluate((frame) => frame.closest('[inert]'))).toBeNull();
  // The player takes taps.
  await page.frameLocator('iframe[title="Interactive video"]').locator('#player').click({ timeout: 5_000 });
});

test('the player page opens no window itself; its attachment goes out through the URL launcher', async ({
  page,
  context,
}) => {
  const requested = await watchHostileHost(context);
  await openPlayersPage(page);
  await openInteractiveVideo(page);
  expect(await playerFrame(page).getAttribute('sandbox')).not.toMatch(/allow-popups/);
  const player = page.frameLocator('iframe[title="Interactive video"]');
  // Neither a link into a new window nor a window asked for over the bridge reaches another host.
  await player.locator('body').evaluate(() => {
    const link = document.createElement('a');
    link.href = 'https://evil.tracklet.example/link';
    link.target = '_blank';
    document.body.append(link);
    link.click();
    window.open('https://evil.tracklet.example/script');
  });
  const opened = context.waitForEvent('page');
  await player.getByText('Handout in a new window').click();
  const attachment = await opened;
  expect(attachment.url()).toBe(`${MOCK}/playposit/attachments/handout.pdf`);
  expect(context.pages()).toHaveLength(2);
  expect(requested).toEqual([]);
});

test('FAQ HTML keeps no id, name or background, and its images load over https only', async ({
  page,
  context,
}) => {
  const requested = await watchHostileHost(context);
  await signIn(page);
  await openServicesPanel(page, 'dev-services-open-faq');
  const content = page.getByTestId('htmlContent');
  await expect(content.getByRole('heading', { name: 'Where is the timetable?' })).toBeVisible();
  expect(await content.locator('[id], [name], [background], [srcset]').count()).toBe(0);
  // Its images are not https ones: each shows as its description.
  await expect(content.locator('img')).toHaveCount(0);
  await expect(content.getByText('timetable It is in the handout.')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/hostile-faq.png' });
  await expect(content.getByRole('cell', { name: 'Term dates' })).toBeVisible();
  expect(requested).toEqual([]);
});
