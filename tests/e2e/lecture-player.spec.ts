import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { FIXTURES, MOCK, openPlayersPage, requests, resetMock } from './player-kit';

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

test("a position recorded offline reaches this lecture's own bookmark after the replay", async ({
  page,
  context,
  request,
}) => {
  // Timers run on the page's clock, so the replay's 10 s wait can be skipped.
  await page.clock.install();
  // The lecture's video is downloaded: put the file where the downloads keep it.
  await page.goto('/__dev/auth');
  const video = await (await request.get(`${MOCK}/files/lecture.mp4`)).body();
  await page.evaluate(
    async ({ name, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const downloads = await documents.getDirectoryHandle('downloads', { create: true });
      const writable = await (await downloads.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { name: `${FIXTURES.resumeLecture}VideoContent.mp4`, bytes: [...video] },
  );
  await openPlayersPage(page);
  await context.setOffline(true);
  await page.getByTestId(`dev-video-${FIXTURES.resumeLecture}`).click();
  await expect(page.getByTestId('videoPlayerContainer')).toBeVisible();
  await page.locator('video').evaluate(async (element: HTMLVideoElement) => {
    element.pause();
    element.currentTime = 3;
    await new Promise((done) => element.addEventListener('seeked', done, { once: true }));
  });
  await page.getByTestId('videoPlayerContainer').click();
  await page.getByTestId('playerBack').click();
  await expect(page.getByTestId('dev-players-status')).toBeVisible();
  expect(await requests(request, '/api/student/media-bookmarks/:id/me', 'PATCH')).toEqual([]);

  // Back online, the replay runs 10 s later and sends the position to this lecture's bookmark.
  await context.setOffline(false);
  await page.clock.runFor(11_000);
  await expect
    .poll(async () => (await requests(request, '/api/student/media-bookmarks/:id/me', 'PATCH')).length)
    .toBe(1);
  const [patch] = await requests(request, '/api/student/media-bookmarks/:id/me', 'PATCH');
  expect(patch!.url).toBe(`/api/student/media-bookmarks/${FIXTURES.resumeBookmarkId}/me?position=3`);
});

for (const locale of ['en_GB', 'es_AR'] as const) {
  test(`the player and its speed menu read ${locale}, by keyboard`, async ({ page }) => {
    await openPlayersPage(page);
    await page.getByTestId(`dev-locale-${locale}`).click();
    await page.getByTestId(`dev-audio-${FIXTURES.audioLecture}`).click();
    await expect(page.getByTestId('audioOnlyContainer')).toBeVisible();
    // Audio only: the controls are always there, speed last, no caption or full-screen button.
    await expect(page.getByTestId('playerCaptions')).toHaveCount(0);
    await expect(page.getByTestId('playerFullScreen')).toHaveCount(0);
    const mute = page.getByTestId('VideoVolumeBtn');
    await mute.focus();
    await page.keyboard.press('Enter');
    await expect(mute).toHaveAttribute('data-muted', 'true');
    await page.getByTestId('VideoPlayerSpeed').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('PlaySpeedTwoBtn')).toBeFocused();
    await page.screenshot({ path: `test-results/player-speed-${locale}.png` });
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await page.getByRole('menuitem', { name: '1.5' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
  });
}
