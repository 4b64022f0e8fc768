import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { FIXTURES, openPlayersPage, requests, resetMock } from './player-kit';

test.beforeEach(async ({ request }) => resetMock(request));

test('a lecture resumes at its bookmark and sends its position when left', async ({ page, request }) => {
  await openPlayersPage(page);
  await page.getByTestId(`dev-video-${FIXTURES.resumeLecture}`).click();
  const player = page.getByTestId('videoPlayerPage');
  await expect(player.getByTestId('videoPlayerContainer')).toBeVisible();
  // The bookmark holds 2 s: the video seeks there before playing.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
    .toBeGreaterThanOrEqual(2);
  // A tap on the picture shows the controls.
  await player.getByTestId('videoPlayerContainer').click();
  await expect(player.getByTestId('playerControls')).toBeVisible();
  await expect(player.getByTestId('playerDuration')).toHaveText('00:00:04');
  await page.screenshot({ path: 'test-results/lecture-player.png' });
  const axe = await new AxeBuilder({ page }).analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  await player.getByTestId('playerBack').click();
  await expect(page.getByTestId('dev-players-status')).toBeVisible();
  await expect
    .poll(async () => (await requests(request, '/api/student/media-bookmarks/:id/me', 'PATCH')).length)
    .toBe(1);
  const [patch] = await requests(request, '/api/student/media-bookmarks/:id/me', 'PATCH');
  expect(patch!.url).toMatch(/position=[2-4]$/);
});

test('a lecture whose file was cut short shows "Error loading lecture" and the list', async ({ page }) => {
  await openPlayersPage(page);
  await page.getByTestId(`dev-video-${FIXTURES.cutLecture}`).click();
  await expect(page.getByTestId('snackBarLayer')).toContainText('Error loading lecture');
  await expect(page.getByTestId('dev-players-status')).toBeVisible();
  await expect(page.getByTestId('videoPlayerPage')).toHaveCount(0);
});
