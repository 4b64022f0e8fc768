import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { FIXTURES, openPlayersPage, requests, resetMock } from './player-kit';

test.beforeEach(async ({ request }) => resetMock(request));

const frame = (page: import('@playwright/test').Page) => page.frameLocator('#web-view-layer iframe');

test('an interactive video is hidden until ready and completed only after "Complete!"', async ({
  page,
  request,
}) => {
  await openPlayersPage(page);
  await page.getByTestId(`dev-interactive-${FIXTURES.interactiveLecture}`).click();
  const view = page.getByTestId('playpositWebView');
  await expect(view.getByTestId('webClose')).toBeVisible();
  // Ready once the page dropped its launch token: the veil goes, the frame shows.
  await expect(view.getByTestId('playpositLoading')).toHaveCount(0);
  await expect(page.locator('#web-view-layer iframe')).toHaveCSS('opacity', '1');
  await expect(frame(page).locator('#progress')).toHaveText(/%$/);
  await page.screenshot({ path: 'test-results/interactive-video.png' });
  const axe = await new AxeBuilder({ page }).analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  // Left before the end: nothing is marked.
  await view.getByTestId('webClose').click();
  await expect(page.getByTestId('dev-players-status')).toBeVisible();
  await expect(page.locator('#web-view-layer iframe')).toHaveCount(0);
  expect(await requests(request, '/api/mvx/student-mvx/event', 'POST')).toEqual([]);

  // Watched to the end: "100%" and "Complete!" mark it completed at the exit.
  await page.getByTestId(`dev-interactive-${FIXTURES.interactiveLecture}`).click();
  await expect(page.getByTestId('playpositLoading')).toHaveCount(0);
  await frame(page)
    .locator('#player')
    .evaluate((video: HTMLVideoElement) => {
      video.currentTime = Math.max(0, video.duration - 0.2);
      return video.play();
    });
  await expect(frame(page).locator('#status')).toHaveText('Complete!');
  await page.getByTestId('webClose').click();
  await expect
    .poll(async () => (await requests(request, '/api/mvx/student-mvx/event', 'POST')).length)
    .toBe(1);
  const [post] = await requests(request, '/api/mvx/student-mvx/event', 'POST');
  expect(JSON.parse(post!.body).status).toBe('COMPLETED');
});
