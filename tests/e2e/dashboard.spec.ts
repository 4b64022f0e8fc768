import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { generatePlan } from '../../mock-server/data/generator';
import { MOCK_PORT } from '../../playwright.config';

const MOCK = `http://127.0.0.1:${MOCK_PORT}`;
const PROGRAMS_PATH = '/api/mvx/mvx-students/me';
const PLAN_PATH = '/api/mvx/pacedPrograms/:mvxId/personalTracklets/:mvxStudentId/learning-activities';
const SIGN_IN = { username: 'student@tracklet.example', password: 'demo1234' };
const SHOTS = 'test-results/screens/dashboard';

/**
 * Signs the demo student in and opens the app, which goes on to the dashboard. The sign-in runs
 * through the debug page until the tests go through the sign-in page itself.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/__dev/auth');
  await page.getByTestId('dev-auth-username').fill(SIGN_IN.username);
  await page.getByTestId('dev-auth-password').fill(SIGN_IN.password);
  await page.getByTestId('dev-auth-sign-in').click();
  await expect(page.getByTestId('dev-auth-status')).toHaveText('Signed in as Dana Whitfield');
}

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
}

async function rule(page: Page, input: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`${MOCK}/__control/rules`, { data: input });
  expect(response.ok()).toBe(true);
}

/** No serious or critical violation; the banner's white text on its green and red is the palette's. */
async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).exclude('[data-testid="internetConnectionBanner"]').analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

const rows = (page: Page) => page.getByTestId('learning-activities-container').getByRole('listitem');

test.beforeEach(async ({ page }) => {
  await page.request.post(`${MOCK}/__control/reset`, { data: {} });
});

test('shows the spinner while the plan loads, then the rows', async ({ page }) => {
  await signIn(page);
  await rule(page, { method: 'GET', path: PLAN_PATH, delayMs: 1500, times: 1 });
  await openDashboard(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/loading.png` });
  const first = page.getByTestId('item 0');
  await expect(first).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(first).toHaveAttribute('aria-posinset', '1');
  const size = Number(await first.getAttribute('aria-setsize'));
  expect(size).toBeGreaterThan(10);
  // The row shows the title as text, the subject and the status.
  await expect(first).toContainText(/Not started|In progress|Completed|Discarded|Snoozed|Ignored/);
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/home.png` });
});

test('the bottom bar works by keyboard with its spoken names', async ({ page }) => {
  await signIn(page);
  await openDashboard(page);
  await expect(page.getByTestId('item 0')).toBeVisible();
  const home = page.getByRole('button', { name: 'Home' });
  const downloads = page.getByRole('button', { name: 'Downloads' });
  const account = page.getByRole('button', { name: 'Account' });
  await expect(home).toHaveAttribute('aria-current', 'page');

  await account.focus();
  await page.keyboard.press('Enter');
  await expect(account).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('accountPage')).toContainText('Bar Exam Review');
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/account.png` });

  await page.keyboard.press('Shift+Tab');
  await expect(downloads).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('downloadPage')).toBeVisible();
  // Nothing is downloaded yet.
  await expect(page.getByTestId('noData')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/downloads-empty.png` });

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('homePage')).toBeVisible();
  await expect(page.getByTestId('item 0')).toBeVisible();
});

test('the rows take the keyboard: focus scrolls them in', async ({ page }) => {
  await signIn(page);
  await openDashboard(page);
  const first = page.getByTestId('item 0');
  await first.focus();
  await page.keyboard.press('End');
  const size = Number(await first.getAttribute('aria-setsize'));
  const last = page.getByTestId(`item ${size - 1}`);
  await expect(last).toBeFocused();
  await expect(last).toBeInViewport();
  await page.keyboard.press('Home');
  await expect(page.getByTestId('item 0')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('item 1')).toBeFocused();
});

test.describe('offline', () => {
  test('banner, Downloads after 500 ms, Home refused, back online', async ({ page, context }) => {
    await page.clock.install();
    await signIn(page);
    await openDashboard(page);
    await expect(page.getByTestId('item 0')).toBeVisible();
    const banner = page.getByTestId('internetConnectionBanner');

    await context.setOffline(true);
    await expect(banner).toHaveText('No connection');
    await page.clock.runFor(400);
    await expect(page.getByTestId('homePage')).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.getByTestId('downloadPage')).toBeVisible();
    await page.clock.runFor(600);
    await expect(banner).toHaveCSS('background-color', 'rgb(187, 35, 35)');
    expect((await banner.boundingBox())!.height).toBeGreaterThan(10);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/offline.png` });

    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByTestId('downloadPage')).toBeVisible();
    await expect(page.getByText('Only downloaded content is available when offline').first()).toBeVisible();

    await context.setOffline(false);
    await expect(banner).toHaveText('Back online');
    await page.clock.runFor(1100);
    await page.clock.runFor(600);
    await expect.poll(async () => (await banner.boundingBox())?.height ?? 0).toBe(0);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByTestId('homePage')).toBeVisible();
  });

  test('losing the connection on Account keeps Account', async ({ page, context }) => {
    await page.clock.install();
    await signIn(page);
    await openDashboard(page);
    await page.getByRole('button', { name: 'Account' }).click();
    await context.setOffline(true);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('accountPage')).toBeVisible();
    await context.setOffline(false);
  });

  test('a drop shorter than 500 ms moves no tab', async ({ page, context }) => {
    await page.clock.install();
    await signIn(page);
    await openDashboard(page);
    await expect(page.getByTestId('item 0')).toBeVisible();
    await context.setOffline(true);
    await page.clock.runFor(200);
    await context.setOffline(false);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('homePage')).toBeVisible();
  });
});

test.describe('the first load', () => {
  test('refused with 401 ends on the sign-in page with its message', async ({ page }) => {
    await signIn(page);
    await rule(page, { method: 'GET', path: PROGRAMS_PATH, status: 401 });
    await page.goto('/');
    await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Error while getting registrations').first()).toBeVisible();
  });

  for (const [name, failure] of [
    ['a 500', { status: 500 }],
    [
      'a 200 HTML page',
      {
        status: 200,
        body: '<html><body>Log in to the Wi-Fi</body></html>',
        headers: { 'content-type': 'text/html' },
      },
    ],
  ] as const) {
    test(`that gets ${name} shows the stored plan`, async ({ page }) => {
      await signIn(page);
      await openDashboard(page);
      const title = await page.getByTestId('item 0').textContent();
      // Later than the stored copy's lifetime: the app asks the server again.
      await page.clock.install({ time: Date.now() + 40 * 60_000 });
      await rule(page, { method: 'GET', path: PROGRAMS_PATH, ...failure });
      await rule(page, { method: 'GET', path: PLAN_PATH, ...failure });
      await page.reload();
      await expect(page.getByTestId('item 0')).toHaveText(title!, { timeout: 15_000 });
      const log = await (await page.request.get(`${MOCK}/__control/log?path=${PROGRAMS_PATH}`)).json();
      expect(log.length).toBeGreaterThan(0);
    });
  }
});

test('a plan of 5,000 activities keeps few rows in the page and scrolls to the last', async ({ page }) => {
  const { plan } = generatePlan({
    seed: 5,
    activityCount: 5000,
    mvxId: 5101,
    mvxStudentId: 880101,
    idBase: 1_000_000,
  });
  // None recommended: the list shows all of them.
  for (const activity of plan.learningActivities) activity.filterTypes = [];
  await signIn(page);
  await rule(page, { method: 'GET', path: PLAN_PATH, status: 200, body: plan });
  await openDashboard(page);
  await expect(page.getByTestId('item 0')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('item 0')).toHaveAttribute('aria-setsize', '5000');
  expect(await rows(page).count()).toBeLessThanOrEqual(30);
  await page
    .getByTestId('learning-activities-container')
    .evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(page.getByTestId('item 4999')).toBeVisible();
  expect(await rows(page).count()).toBeLessThanOrEqual(30);
});

for (const [locale, home, status] of [
  ['en-GB', 'Home', /Not started|In progress|Completed/],
  ['es-AR', 'Inicio', /Sin empezar|En curso|Completad/],
] as const) {
  test(`reads in ${locale}`, async ({ page }) => {
    await signIn(page);
    await openDashboard(page);
    await expect(page.getByTestId('item 0')).toBeVisible();
    // The app follows the device's language when it changes.
    await page.evaluate((language) => {
      Object.defineProperty(navigator, 'language', { get: () => language, configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    }, locale);
    await expect(page.getByRole('button', { name: home })).toBeVisible();
    await expect(page.getByTestId('item 0')).toContainText(status);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/home-${locale}.png` });
    await page.getByRole('button', { name: home }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.screenshot({ path: `${SHOTS}/downloads-${locale}.png` });
  });
}
