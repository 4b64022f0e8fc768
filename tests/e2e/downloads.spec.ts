/*
 * Starts, interrupts, resumes and erases one generated file's download through buttons on a check
 * page, and compares what was reported with what was stored. The mock server's rules cut, slow or
 * refuse the transfer and must be set before it starts. Results come back as text in a single
 * output field, so questions are asked one after another. Reports read as a state and a
 * percentage.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { generatedSlice } from '../../mock-server/files/send-bytes';
import { MOCK_PORT } from '../../playwright.config';

// The download manager in Chromium: its module worker, OPFS, its records and the progress port,
// driven from the services check page until the activity rows exist.
const MOCK = `http://127.0.0.1:${MOCK_PORT}`;
const SIZE = 2_000_000;
const FILE_URL = `${MOCK}/files/generated/${SIZE}.bin`;
const NAME = '1VideoContent.mp4';
/**
 * Computed from the same generator the mock server's file code provides, so the stored bytes can
 * be compared without a fixture file.
 */
const expectedSum = createHash('sha256').update(generatedSlice(0, SIZE)).digest('hex');

async function openCheckPage(page: Page) {
  await page.goto('/__dev/services');
  await expect(page.getByTestId('dev-services-route')).toHaveText('/SplashPage');
}

async function ask(page: Page, button: string): Promise<string> {
  const output = page.getByTestId('dev-dl-output');
  await page.getByTestId(button).click();
  // The ellipsis stands while an answer is pending; reading earlier would return it instead of the
  // result.
  await expect(output).not.toHaveText('…');
  return (await output.textContent()) ?? '';
}

async function startDownload(page: Page, url = FILE_URL) {
  await page.getByTestId('dev-dl-url').fill(url);
  await page.getByTestId('dev-dl-name').fill(NAME);
  await page.getByTestId('dev-dl-start').click();
  // Says only that the task was accepted; progress is read from the reports.
  await expect(page.getByTestId('dev-dl-output')).toHaveText('enqueued');
}

const reports = (page: Page) => page.getByTestId('dev-dl-reports').locator('li');

test.beforeEach(async ({ request }) => {
  await request.post(`${MOCK}/__control/reset`, { data: {} });
});

test('a download streams into the downloads folder and reports in steps of 10', async ({ page }) => {
  await openCheckPage(page);
  await startDownload(page);
  await expect(reports(page).last()).toHaveText('3 100');
  const steps = await reports(page).allTextContents();
  expect(steps[0]).toBe('2 0');
  // The first and last reports are checked on their own. Those between must be whole tens from 10
  // to 90, though not every ten has to appear.
  expect(steps.slice(1, -1).every((s) => /^2 [1-9]0$/.test(s))).toBe(true);
  expect(await ask(page, 'dev-dl-files')).toBe(JSON.stringify([[NAME, SIZE]]));
  expect(await ask(page, 'dev-dl-check')).toBe(expectedSum);
  expect(await ask(page, 'dev-dl-tasks')).toBe(JSON.stringify([[NAME, 3, 100]]));
});

for (const [name, rule] of [
  ['a connection killed before the body', { cutAfterBytes: 0 }],
  ['a connection cut midway', { cutAfterBytes: 500_000 }],
  ['a missing file', { status: 404 }],
  ['a server error', { status: 500 }],
  ['a refused cross-origin read', { cors: false }],
] as const) {
  test(`${name} ends the task and leaves nothing behind`, async ({ page, request }) => {
    // The rule has no `times`, so a repeated request would meet the same failure.
    await request.post(`${MOCK}/__control/rules`, { data: { path: '/files/generated/*', ...rule } });
    await openCheckPage(page);
    await startDownload(page);
    await expect(reports(page).last()).toHaveText('4 -1');
    expect(await ask(page, 'dev-dl-tasks')).toBe('[]');
    expect(await ask(page, 'dev-dl-files')).toBe('[]');
  });
}

test('a reload midway pauses the task; resuming goes on with Range and gives the same bytes', async ({
  page,
  request,
}) => {
  await request.post(`${MOCK}/__control/rules`, {
    data: { path: '/files/generated/*', throttleBytesPerSec: 800_000, times: 1 },
  });
  await openCheckPage(page);
  await startDownload(page);
  // Waits for at least 30 percent, so that the reload interrupts a transfer that has already
  // delivered bytes.
  await expect(
    reports(page)
      .filter({ hasText: /^2 [3-9]0$/ })
      .first(),
  ).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('dev-services-route')).toHaveText('/SplashPage');
  // State 6 is the paused one. The percentage depends on when the reload hit, so any number is
  // accepted.
  expect(JSON.parse(await ask(page, 'dev-dl-tasks'))).toEqual([[NAME, 6, expect.any(Number)]]);
  const [part] = JSON.parse(await ask(page, 'dev-dl-files')) as [string, number][];
  expect(part![0]).toBe(`${NAME}.part`);
  expect(part![1]).toBeGreaterThan(0);

  expect(await ask(page, 'dev-dl-resume')).toBe('resumed 1');
  await expect(reports(page).last()).toHaveText('3 100');
  const log = (await (
    await request.get(`${MOCK}/__control/log?method=GET&path=/files/generated/*`)
  ).json()) as {
    headers: Record<string, string>;
  }[];
  expect(log.at(-1)!.headers.range).toMatch(/^bytes=\d+-$/);
  // With `If-Range` the server sends just the rest if the file is unchanged, and otherwise the
  // whole file, so two versions are not joined together.
  expect(log.at(-1)!.headers['if-range']).toBe(`"gen-${SIZE}"`);
  expect(await ask(page, 'dev-dl-check')).toBe(expectedSum);
  expect(await ask(page, 'dev-dl-files')).toBe(JSON.stringify([[NAME, SIZE]]));
});

test('sign-out mid-download stops the transfer and leaves no task, file or folder', async ({
  page,
  request,
}) => {
  // At this speed the 2,000,000 bytes take about five seconds, so the sign-out falls inside the
  // transfer.
  await request.post(`${MOCK}/__control/rules`, {
    data: { path: '/files/generated/*', throttleBytesPerSec: 400_000 },
  });
  await openCheckPage(page);
  await startDownload(page);
  await expect(
    reports(page)
      .filter({ hasText: /^2 [1-9]0$/ })
      .first(),
  ).toBeVisible();
  expect(await ask(page, 'dev-dl-sign-out')).toBe('true');
  expect(await ask(page, 'dev-dl-tasks')).toBe('[]');
  expect(await ask(page, 'dev-dl-files')).toBe('no folder');
  // Nothing is written once the folder is gone.
  await page.waitForTimeout(1500);
  expect(await ask(page, 'dev-dl-files')).toBe('no folder');
});
