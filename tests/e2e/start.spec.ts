/*
 * Checks the app's first moments with no sign-in and no mock data: what the splash looks like,
 * where its font comes from, and how uncaught errors are dealt with. Listeners gather errors and
 * font responses as the page loads, and the collected lists are judged at the end.
 */
import { expect, test } from '@playwright/test';

test('the app opens on the splash page with the palette and the bundled font', async ({ page }) => {
  const errors: string[] = [];
  // The listeners are attached before the page is opened, so errors raised during start-up count
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`);
  });
  const fontFiles: string[] = [];
  page.on('response', (response) => {
    if (/inter-.*\.woff2$/.test(new URL(response.url()).pathname)) fontFiles.push(response.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page).toHaveURL(/#\/SplashPage$/);
  await expect(page).toHaveTitle('Vandrel');

  const shell = page.getByTestId('appShell');
  await expect(shell).toHaveAttribute('data-theme', 'light');
  await expect(shell).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('quoteText')).toHaveCSS('color', 'rgb(70, 79, 87)');
  // The splash moves on after three seconds; the rest is read from the shell.

  // Inter is served by the app itself (nothing comes from a CDN) and is what the text uses.
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Inter'))).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  // Without this the loop below would pass on an empty list and prove nothing about where the font
  // came from.
  expect(fontFiles.length).toBeGreaterThan(0);
  for (const url of fontFiles) expect(new URL(url).origin).toBe(new URL(page.url()).origin);
  const family = await shell.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family.startsWith('Inter')).toBe(true);
  expect(errors).toEqual([]);
});

test.describe('uncaught errors', () => {
  // These functions run inside the browser, so they cannot use variables of the test.
  const fillCache = () =>
    caches.open('http-files').then((cache) => cache.put('/cached.txt', new Response('cached')));
  const cacheNames = () => caches.keys();

  test('"Out of Memory" empties the HTTP file cache; other errors change nothing', async ({ page }) => {
    const reported: string[] = [];
    page.on('pageerror', (error) => reported.push(error.message));
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.evaluate(fillCache);

    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would make
      // evaluate itself fail.
      setTimeout(() => {
        throw new Error('Something else');
      });
      void Promise.reject(new Error('A rejection nobody waits for'));
    });
    // The cache is there already, so the handlers need a moment in which they could wrongly empty
    // it.
    await page.waitForTimeout(100);
    expect(await page.evaluate(cacheNames)).toEqual(['http-files']);

    // void keeps the promise from being returned: evaluate would wait for it and fail with its
    // error.
    await page.evaluate(() => void Promise.reject(new Error('Out of Memory')));
    await expect.poll(() => page.evaluate(cacheNames)).toEqual([]);
    // Every one of them was handled: none reached the browser's own report, and the app goes on.
    expect(reported).toEqual([]);
    await expect(page.getByTestId('splash')).toBeVisible();
  });
});
