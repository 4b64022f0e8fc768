/*
 * Checks when an interactive video counts as completed, once from the development players page and
 * once from the module's list. The video runs in an iframe inside the web view layer; the tests
 * reach into that frame to move the player near its end, wait for its status text, close the view
 * and then read the status posts. Completion is therefore judged by what was sent, and in the list
 * also by the row's text.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import {
  FIXTURES,
  MOCK,
  openFromList,
  openPlayersPage,
  requests,
  resetMock,
  row,
  STATUS_PATH,
  watchStatusPosts,
} from './player-kit';
import { signIn } from './support/app';

test.beforeEach(async ({ request }) => resetMock(request));

/** The demo plan's lecture with only an interactive video (Module 4). */
const INTERACTIVE_LECTURE = 'Lecture: Constitutional Law — Formation';

/**
 * A frame locator is resolved again at each use, so it still works after the first test closes the
 * iframe and opens a new one.
 */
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
  // Findings of lesser impact are let through.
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
      // Starts 0.2 s short and lets playback run out, so the end is reached by playing: a 4 s
      // video is set to 3.8. Math.max keeps the target from going below zero for a shorter clip.
      video.currentTime = Math.max(0, video.duration - 0.2);
      return video.play();
    });
  await expect(frame(page).locator('#status')).toHaveText('Complete!');
  await page.getByTestId('webClose').click();
  // The post belongs to the exit and may be logged a moment after the click.
  await expect
    .poll(async () => (await requests(request, '/api/mvx/student-mvx/event', 'POST')).length)
    .toBe(1);
  const [post] = await requests(request, '/api/mvx/student-mvx/event', 'POST');
  expect(JSON.parse(post!.body).status).toBe('COMPLETED');
});

test('an interactive video finished and closed from the list ends Completed, not in progress', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: /^Module 4: Constitutional Law/ }).click();
  const lecture = row(page, INTERACTIVE_LECTURE);
  await expect(lecture).toContainText('Not started');
  // The first status post answers late: an in-progress mark sent before the completion would
  // be applied after it.
  await request.post(`${MOCK}/__control/rules`, {
    data: { method: 'POST', path: STATUS_PATH, delayMs: 3000, times: 1 },
  });
  // Watching starts before the lecture is opened, so a post sent on opening is caught too.
  const statusPosts = watchStatusPosts(page, request);
  await openFromList(page, INTERACTIVE_LECTURE);
  const view = page.getByTestId('playpositWebView');
  await expect(view.getByTestId('playpositLoading')).toHaveCount(0);
  await frame(page)
    .locator('#player')
    .evaluate((video: HTMLVideoElement) => {
      video.currentTime = Math.max(0, video.duration - 0.2);
      return video.play();
    });
  await expect(frame(page).locator('#status')).toHaveText('Complete!');
  await view.getByTestId('webClose').click();
  await expect(view).toHaveCount(0);

  // The whole list is compared, so an in-progress post or a second completion fails the test even
  // if the row ends up right.
  expect((await statusPosts.settled()).map((post) => post.status)).toEqual(['COMPLETED']);
  await expect(lecture).toContainText('Completed');
  await expect(lecture).not.toContainText('In progress');
});
