/*
 * Exercises the lecture player: resuming, a broken file, offline use, the speed menu and what
 * happens at the end of a video or audio. The first tests open fixtures from the development
 * players page; the later group goes through the module's list, where leaving the player must also
 * bring back the right screen or status. Several tests move the media element directly to reach a
 * position quickly, then leave through the player's own controls and read from the mock which
 * positions and statuses arrived. Downloads, delay rules and watchers have to be set up before the
 * player is opened.
 */
import { expect, test, type Locator } from '@playwright/test';
import {
  downloadFromList,
  expectNoConnectionBar,
  FIXTURES,
  MOCK,
  openFromList,
  openPlayersPage,
  openTorts,
  requests,
  resetMock,
  row,
  STATUS_PATH,
  TORTS,
  watchStatusPosts,
} from './player-kit';
import { expectNoSeriousViolations, settleTransitions } from './support/app';

/**
 * Reads the position once; to see playback advance, call it inside a poll.
 */
const currentTime = (video: Locator) => video.evaluate((element: HTMLVideoElement) => element.currentTime);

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
  // The page and its controls fade in: the picture is taken once they have.
  await settleTransitions(page);
  await page.screenshot({ path: 'test-results/lecture-player.png' });
  await expectNoSeriousViolations(page);

  await player.getByTestId('playerBack').click();
  await expect(page.getByTestId('dev-players-status')).toBeVisible();
  // The position goes out on leaving, so the mock is polled until the request is there.
  await expect
    .poll(async () => (await requests(request, '/api/student/media-bookmarks/:id/me', 'PATCH')).length)
    .toBe(1);
  const [patch] = await requests(request, '/api/student/media-bookmarks/:id/me', 'PATCH');
  // Accepts a whole second from the bookmark's 2 up to the 4 s duration: position=3 passes, while
  // position=1 and, because of the end anchor, position=2.5 fail.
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
      // The private file system belongs to an origin, so the page must already be on the app's
      // origin for the player to find this file later.
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const downloads = await documents.getDirectoryHandle('downloads', { create: true });
      const writable = await (await downloads.getFileHandle(name, { create: true })).createWritable();
      // Arguments to evaluate are serialised, which is why the bytes travel as a plain array of
      // numbers and become a Uint8Array again here.
      await writable.write(new Uint8Array(bytes));
      // What was written reaches the file only when the stream is closed.
      await writable.close();
    },
    { name: `${FIXTURES.resumeLecture}VideoContent.mp4`, bytes: [...video] },
  );
  await openPlayersPage(page);
  // The connection is cut before the lecture is opened, so the video has to come from the stored
  // file and the position cannot be sent yet.
  await context.setOffline(true);
  await page.getByTestId(`dev-video-${FIXTURES.resumeLecture}`).click();
  await expect(page.getByTestId('videoPlayerContainer')).toBeVisible();
  await page.locator('video').evaluate(async (element: HTMLVideoElement) => {
    // Paused first, or the time would run on past 3 and the position expected at the end would not
    // be exact.
    element.pause();
    element.currentTime = 3;
    // The assignment only starts the seek; the event tells that it has finished.
    await new Promise((done) => element.addEventListener('seeked', done, { once: true }));
  });
  await page.getByTestId('videoPlayerContainer').click();
  await page.getByTestId('playerBack').click();
  await expect(page.getByTestId('dev-players-status')).toBeVisible();
  // The log is still empty here, so the request found later must stem from the time after the
  // reconnection.
  expect(await requests(request, '/api/student/media-bookmarks/:id/me', 'PATCH')).toEqual([]);

  // Back online, the replay runs 10 s later and sends the position to this lecture's bookmark.
  await context.setOffline(false);
  // Takes the page's clock 1 s past the replay's wait without spending that time for real; runFor
  // fires the timers that fall due on the way.
  await page.clock.runFor(11_000);
  await expect
    .poll(async () => (await requests(request, '/api/student/media-bookmarks/:id/me', 'PATCH')).length)
    .toBe(1);
  const [patch] = await requests(request, '/api/student/media-bookmarks/:id/me', 'PATCH');
  // The whole URL is compared, so a position filed under another bookmark fails just as a wrong
  // second does.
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
    // Opening the menu must move the focus into it, or a keyboard user would be left behind on the
    // speed button.
    await expect(page.getByTestId('PlaySpeedTwoBtn')).toBeFocused();
    await settleTransitions(page);
    await page.screenshot({ path: `test-results/player-speed-${locale}.png` });
    await expectNoSeriousViolations(page);
    await page.getByRole('menuitem', { name: '1.5' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
  });
}

test.describe('opened from the list', () => {
  test('a streamed lecture goes back to the list when the connection is lost', async ({ page, context }) => {
    await openTorts(page);
    await openFromList(page, TORTS.otherLecture);
    const player = page.getByTestId('videoPlayerPage');
    await expect(player.getByTestId('videoPlayerContainer')).toBeVisible();
    // This lecture was not downloaded, so losing the connection takes its source away, and the
    // player has to close without a tap.
    await context.setOffline(true);
    await expect(player).toHaveCount(0);
    // Back to the dashboard, past the module's list.
    await expect(page).toHaveURL(/#\/DashboardPage$/);
    await expect(page.getByRole('heading', { name: TORTS.module })).toHaveCount(0);
    await expectNoConnectionBar(page);
    await context.setOffline(false);
  });

  test('a downloaded lecture plays on through a lost connection, and after it', async ({ page, context }) => {
    await openTorts(page);
    // With the file on the device, a lost connection must not close the player as it does for a
    // streamed lecture.
    await downloadFromList(page, TORTS.lecture, 'Video');
    await openFromList(page, TORTS.lecture);
    const player = page.getByTestId('videoPlayerPage');
    await expect(player.getByTestId('videoPlayerContainer')).toBeVisible();
    const video = page.locator('video');
    // From its start, so that it has a few seconds left to play.
    await video.evaluate(async (element: HTMLVideoElement) => {
      element.currentTime = 0;
      await element.play();
    });
    await context.setOffline(true);
    await expectNoConnectionBar(page);
    // Sampled after the connection is cut: a later reading above it, say 1.4 against 1.2, shows
    // playback going on offline.
    const at = await currentTime(video);
    await expect.poll(() => currentTime(video)).toBeGreaterThan(at);
    await expect(player.getByTestId('videoPlayerContainer')).toBeVisible();
    await page.screenshot({ path: 'test-results/lecture-player-offline.png' });
    await expectNoSeriousViolations(page);

    // Back online it still shows the picture, not the interactive view's spinner.
    await context.setOffline(false);
    await expect(player.getByTestId('playerLoading')).toHaveCount(0);
    await player.getByTestId('videoPlayerContainer').click();
    await player.getByTestId('playerBack').click();
    await expect(player).toHaveCount(0);
    // Leaving with the back button returns to the module's list, not to the dashboard as after a
    // lost stream.
    await expect(row(page, TORTS.lecture)).toBeVisible();
  });

  test('audio played to its end closes the player: one position, one completion', async ({
    page,
    request,
  }) => {
    await openTorts(page);
    const lecture = row(page, TORTS.lecture);
    await lecture.getByTestId('popUpIcon').click();
    await page.getByTestId('menu-audio').click();
    const player = page.getByTestId('videoPlayerPage');
    await expect(player.getByTestId('audioOnlyContainer')).toBeVisible();
    await settleTransitions(page);
    await page.screenshot({ path: 'test-results/lecture-player-audio.png' });
    // No control is touched: the audio must run to its end and the player close itself, and the
    // longer timeout leaves time for that.
    await expect(player).toHaveCount(0, { timeout: 15_000 });
    await expect(lecture).toBeVisible();
    await expect
      .poll(async () => (await requests(request, '/api/student/media-bookmarks/:id/me', 'PATCH')).length)
      .toBe(1);
    const statuses = (await requests(request, '/api/mvx/student-mvx/event', 'POST')).map(
      (entry) => (JSON.parse(entry.body) as { status: string }).status,
    );
    // Other statuses may be among the posts; the filter is there to catch a missing or repeated
    // completion.
    expect(statuses.filter((status) => status === 'COMPLETED')).toHaveLength(1);
    await expect(lecture).toContainText('Completed');
  });

  test('a lecture left at its end ends Completed, however slowly its position is answered', async ({
    page,
    request,
  }) => {
    const BOOKMARK = '/api/student/media-bookmarks/:id/me';
    await openTorts(page);
    const lecture = row(page, TORTS.otherLecture);
    // The row checks at the end prove something only if the row does not start out as completed.
    await expect(lecture).not.toContainText('Completed');
    // The position is answered late, and the first status post later still: an in-progress
    // mark sent meanwhile would be applied after the completion.
    await request.post(`${MOCK}/__control/rules`, {
      data: { method: 'PATCH', path: BOOKMARK, delayMs: 1500 },
    });
    // With times at 1 the delay hits the first post only: an in-progress mark sent at 0 s would be
    // applied at 3 s, after a completion sent at 1.5 s when the position is answered.
    await request.post(`${MOCK}/__control/rules`, {
      data: { method: 'POST', path: STATUS_PATH, delayMs: 3000, times: 1 },
    });
    const statusPosts = watchStatusPosts(page, request);
    await openFromList(page, TORTS.otherLecture);
    const player = page.getByTestId('videoPlayerPage');
    await expect(player.getByTestId('videoPlayerContainer')).toBeVisible();
    await page.locator('video').evaluate(async (element: HTMLVideoElement) => {
      // The listener is added before the seek and the play, so the event cannot fire unheard, and
      // the test goes on only once the video has ended.
      const ended = new Promise((done) => element.addEventListener('ended', done, { once: true }));
      // For a 4 s video this is 3.7, which leaves 0.3 s to play.
      element.currentTime = Math.max(0, element.duration - 0.3);
      await element.play();
      await ended;
    });
    await player.getByTestId('videoPlayerContainer').click();
    await player.getByTestId('playerBack').click();
    await expect(player).toHaveCount(0);

    // The list is judged only after the posts have settled, since a delayed one could otherwise go
    // unseen.
    const posts = await statusPosts.settled();
    expect(posts.map((post) => post.status)).toEqual(['COMPLETED']);
    const [position] = await requests(request, BOOKMARK, 'PATCH');
    // The lower sequence number shows that the position was logged ahead of the completion.
    expect(position!.seq).toBeLessThan(posts[0]!.seq);
    await expect(lecture).toContainText('Completed');
    await expect(lecture).not.toContainText('In progress');
    await page.screenshot({ path: 'test-results/lecture-player-returned-completed.png' });
  });

  test('a video played to its end shows play, and one tap plays it again', async ({ page }) => {
    await openTorts(page);
    await openFromList(page, TORTS.otherLecture);
    const player = page.getByTestId('videoPlayerPage');
    await expect(player.getByTestId('videoPlayerContainer')).toBeVisible();
    const video = page.locator('video');
    await video.evaluate(async (element: HTMLVideoElement) => {
      const ended = new Promise((done) => element.addEventListener('ended', done, { once: true }));
      element.currentTime = Math.max(0, element.duration - 0.3);
      await element.play();
      await ended;
    });
    await player.getByTestId('videoPlayerContainer').click();
    // The button is found by its accessible name, which follows the state: play at the end, pause
    // after the tap.
    const play = player.getByRole('button', { name: 'Double Tap to play', exact: true });
    await expect(play).toBeVisible();
    await page.screenshot({ path: 'test-results/lecture-player-ended.png' });
    await play.click();
    await expect(player.getByRole('button', { name: 'Double Tap to pause', exact: true })).toBeVisible();
    // The label alone could change without playback, so the element itself is asked: neither
    // paused nor ended means that it has started again.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && !element.ended))
      .toBe(true);
  });
});
