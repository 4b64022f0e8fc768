import { expect, test, type Page } from '@playwright/test';
import { MOCK_PORT } from '../../playwright.config';

// The dashboard and the players come later; these drive the navigator and the services through
// the debug page of the built app (DEBUG_MODE), with the browser's own connectivity.
const MOCK = `http://127.0.0.1:${MOCK_PORT}`;

/** The shell's notification bar shows the lost connection: its title key and its text. */
async function expectNoConnectionBar(page: Page) {
  const bar = page.getByTestId('snackBarLayer');
  await expect(bar.getByTestId('noConnection')).toHaveText('No connection');
  await expect(bar).toContainText('Only downloaded content is available when offline.');
}

async function openCheckPage(page: Page) {
  // The splash moves on after three seconds; these checks end well before.
  await page.goto('/__dev/services');
  await expect(page.getByTestId('dev-services-route')).toHaveText('/SplashPage');
}

test.beforeEach(async ({ request }) => {
  await request.post(`${MOCK}/__control/reset`, { data: {} });
});

test.describe('a lost connection', () => {
  test('in a lecture returns to the dashboard and tells why', async ({ page, context }) => {
    // Nobody is signed in here: the dashboard's first load waits instead of signing out.
    await page.request.post(`${MOCK}/__control/rules`, {
      data: { method: 'GET', path: '/api/mvx/mvx-students/me', delayMs: 60_000 },
    });
    await openCheckPage(page);
    await page.getByTestId('dev-services-to-dashboard').click();
    await page.getByTestId('dev-services-push-player').click();
    await expect(page.getByTestId('dev-services-route')).toHaveText('/DashboardPage > /VideoPlayerPage');
    await context.setOffline(true);
    await expect(page.getByTestId('dev-services-route')).toHaveText('/DashboardPage');
    await expectNoConnectionBar(page);
    await context.setOffline(false);
  });

  for (const [name, button, route] of [
    ['on the splash page', null, '/SplashPage'],
    ['on the sign-in page', 'dev-services-to-login', '/LoginPage'],
  ] as const) {
    test(`${name} stays and tells why`, async ({ page, context }) => {
      await openCheckPage(page);
      if (button) await page.getByTestId(button).click();
      await expect(page.getByTestId('dev-services-route')).toHaveText(route);
      await context.setOffline(true);
      await expectNoConnectionBar(page);
      await expect(page.getByTestId('dev-services-route')).toHaveText(route);
      await context.setOffline(false);
    });
  }
});

test.describe('availability probe in the browser', () => {
  for (const [name, rule, status] of [
    ['a media server that allows the app', null, '200'],
    ['a media server without CORS', { path: '/files/lecture.mp4', cors: false }, '404'],
    ['a missing file', { path: '/files/lecture.mp4', status: 404 }, '404'],
  ] as const) {
    test(name, async ({ page, request }) => {
      if (rule) await request.post(`${MOCK}/__control/rules`, { data: rule });
      await openCheckPage(page);
      await page.getByTestId('dev-services-probe-url').fill(`${MOCK}/files/lecture.mp4`);
      await page.getByTestId('dev-services-probe').click();
      await expect(page.getByTestId('dev-services-probe-status')).toHaveText(status);
    });
  }
});
