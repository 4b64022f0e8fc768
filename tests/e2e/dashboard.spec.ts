/*
 * Runs the app's dashboard in a browser against a mock server and checks rows, tabs, the
 * connection banner, failed first loads, long lists and languages. A test usually plants rules
 * that shape the mock's answers, signs in, and then reads the page through roles, test ids and
 * list positions. Rules must be planted before the request they are meant for, and the reset ahead
 * of each test keeps one test's rules out of the next. Banner, tab and splash timing is stepped
 * with the page's clock, while Playwright's own polling runs in real time.
 */
import { expect, test, type Page } from '@playwright/test';
import { generatePlan } from '../../mock-server/data/generator';
import {
  expectNoSeriousViolations,
  MOCK,
  mockLog,
  openSignInPage,
  resetMock,
  settleTransitions,
  signIn as signInOnItsPage,
  SIGN_IN,
} from './support/app';

const PROGRAMS_PATH = '/api/mvx/mvx-students/me';
/**
 * The colon segments go to the mock server as written; nothing here fills in a program or student
 * id.
 */
const PLAN_PATH = '/api/mvx/pacedPrograms/:mvxId/personalTracklets/:mvxStudentId/learning-activities';
const SHOTS = 'test-results/screens/dashboard';
// White on the palette's green (the "Back online" banner) is below the contrast rule; the colours
// are the palette's.
const BANNER = '[data-testid="internetConnectionBanner"]';

/** Signs the demo student in on the sign-in page; the dashboard opens. */
async function signIn(page: Page): Promise<void> {
  // Returning means only that the bottom bar is up. The plan may still be loading, which the
  // spinner test depends on, so callers wait for an entry themselves when they need one.
  await signInOnItsPage(page);
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
}

/** Starts the app again: the splash, then the dashboard over the stored student. */
async function restart(page: Page): Promise<void> {
  // The splash must be seen before the clock jumps: a timer set after the jump would still have
  // its full wait ahead of it.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.fastForward(3100);
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
}

/**
 * Fields are passed through untouched, so a test can mix status, body, headers, delay, drop and
 * times. The check on the answer makes a refused rule fail here, instead of later as a puzzling
 * page state.
 */
async function rule(page: Page, input: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`${MOCK}/__control/rules`, { data: input });
  expect(response.ok()).toBe(true);
}

/**
 * Leaves the banner out of the scan. A test that must leave out more calls the helper with its own
 * list.
 */
const expectAccessible = (page: Page) => expectNoSeriousViolations(page, [BANNER]);

/** The entries of the Home or Downloads list: module cards, headings or activity rows. */
const entries = (page: Page) => page.getByTestId('homeList').getByRole('listitem');
/**
 * Narrower than `entries`: it looks inside the activities container, so it suits a plan listed as
 * rows. The greeting is counted here too, which makes 60 activities a list of 61.
 */
const rows = (page: Page) => page.getByTestId('learning-activities-container').getByRole('listitem');

/** A plan without modules and recommendations: the Home tab lists its activities as rows. */
function flatPlan(activityCount: number) {
  // Seed and ids are fixed, so two calls differ only in the number of activities asked for.
  const { plan } = generatePlan({
    seed: 5,
    activityCount,
    mvxId: 5101,
    mvxStudentId: 880101,
    idBase: 1_000_000,
  });
  // Both ends of the link are cleared, the plan's own lists here and each activity's references
  // below, so no activity points at a layout the plan no longer has.
  plan.layouts = [];
  plan.superTopics = [];
  for (const activity of plan.learningActivities) {
    activity.filterTypes = [];
    activity.layoutId = null;
    activity.layout = null;
  }
  return plan;
}

test.beforeEach(async ({ page }) => {
  // Rules live in the mock server and not in the page, so they would outlast a test. Resetting
  // beforehand also covers a previous test that failed halfway.
  await resetMock(page);
});

test('shows the spinner while the plan loads, then the rows', async ({ page }) => {
  // Holding one plan answer back for 1.5 s gives the spinner time to be seen. The rule has to
  // exist before sign-in, because the dashboard asks for the plan as it opens.
  await rule(page, { method: 'GET', path: PLAN_PATH, delayMs: 1500, times: 1 });
  await signIn(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/loading.png` });
  await expect(entries(page).first()).toBeVisible({ timeout: 10_000 });
  // Checked only after an entry is visible, so a spinner left standing beside the loaded rows
  // would fail the test.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(entries(page).first()).toHaveAttribute('aria-posinset', '1');
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/home.png` });
});

test('a plan without modules lists its rows: title, subject, status, place in the list', async ({ page }) => {
  // There is no `times` here, so the rule is not limited to a single plan request.
  await rule(page, { method: 'GET', path: PLAN_PATH, status: 200, body: flatPlan(60) });
  await signIn(page);
  const first = rows(page).first();
  await expect(first).toBeVisible({ timeout: 10_000 });
  await expect(first).toHaveAttribute('aria-posinset', '1');
  // After a sign-in the greeting comes first: 60 rows and it.
  await expect(first).toHaveAttribute('aria-setsize', '61');
  // The test id counts from 0 whereas `aria-posinset` counts from 1. The pattern accepts whichever
  // status the generated activity happens to have.
  await expect(page.getByTestId('item 0')).toContainText(
    /Not started|In progress|Completed|Discarded|Snoozed|Ignored/,
  );
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/home-rows.png` });

  // The keyboard walks down the rows; each row it reaches is scrolled in.
  await page.getByTestId('item 0').getByRole('button').first().focus();
  // Forty presses need not mean forty rows, since a row can hold more than one stop. That is why
  // the check below asks only for a place beyond 8.
  for (let i = 0; i < 40; i++) await page.keyboard.press('Tab');
  const focused = page.locator(':focus');
  await expect(focused).toBeInViewport();
  // Focus sits on a control inside a row, so the place is read from the nearest ancestor that has
  // one. If focus had left the list, the result would be NaN and the comparison below would fail.
  const place = Number(
    await focused.evaluate((el) => el.closest('[aria-posinset]')?.getAttribute('aria-posinset')),
  );
  expect(place).toBeGreaterThan(8);
  // Only part of the 61 entries may be in the page at once, even after the keyboard has moved the
  // list along.
  expect(await rows(page).count()).toBeLessThanOrEqual(30);
});

test('the bottom bar works by keyboard with its spoken names', async ({ page }) => {
  await signIn(page);
  await expect(entries(page).first()).toBeVisible();
  // Exact names keep a longer label that merely contains the word from matching as well.
  const home = page.getByRole('button', { name: 'Home', exact: true });
  const downloads = page.getByRole('button', { name: 'Downloads', exact: true });
  const account = page.getByRole('button', { name: 'Account', exact: true });
  await expect(home).toHaveAttribute('aria-current', 'page');

  // Focus is placed by hand once; from here on the test moves with Shift+Tab, which also fixes the
  // order of the bar as Home, Downloads, Account. Enter and Space are both tried as activation
  // keys.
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
  await expect(page.getByText('No results found')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/downloads-empty.png` });

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  // The Home page opening is also the proof that the second Shift+Tab landed on the Home button.
  await expect(page.getByTestId('homePage')).toBeVisible();
  await expect(entries(page).first()).toBeVisible();
});

test.describe('offline', () => {
  test('banner, Downloads after 500 ms, Home refused, back online', async ({ page, context }) => {
    await signIn(page);
    await expect(entries(page).first()).toBeVisible();
    const banner = page.getByTestId('internetConnectionBanner');

    await context.setOffline(true);
    await expect(banner).toHaveText('No connection');
    // The 500 ms wait is bracketed: after 400 ms Home must still be open, and 200 ms more makes
    // 600, by which time Downloads must have replaced it.
    await page.clock.runFor(400);
    await expect(page.getByTestId('homePage')).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.getByTestId('downloadPage')).toBeVisible();
    // Gives the banner time to finish its change before its colour and height are read.
    await page.clock.runFor(600);
    await expect(banner).toHaveCSS('background-color', 'rgb(187, 35, 35)');
    // The text alone does not prove that the banner can be seen, because a collapsed one could
    // still hold it. The height does.
    expect((await banner.boundingBox())!.height).toBeGreaterThan(10);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/offline.png` });

    // The click itself goes through; what is checked is that the tab stays on Downloads and the
    // student is told why.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByTestId('downloadPage')).toBeVisible();
    await expect(page.getByText('Only downloaded content is available when offline').first()).toBeVisible();

    await context.setOffline(false);
    await expect(banner).toHaveText('Back online');
    // The first run passes the second for which "Back online" stays up, and the next one covers
    // the collapse.
    await page.clock.runFor(1100);
    await page.clock.runFor(600);
    // A banner with no box counts as height 0, so one removed from the page and one collapsed to
    // nothing both pass.
    await expect.poll(async () => (await banner.boundingBox())?.height ?? 0).toBe(0);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByTestId('homePage')).toBeVisible();
  });

  test('losing the connection on Account keeps Account', async ({ page, context }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await context.setOffline(true);
    // Twice the 500 ms after which Home gives way to Downloads, so a move away from Account would
    // have happened by now.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('accountPage')).toBeVisible();
    await context.setOffline(false);
  });

  test('a connection lost again within 1 s keeps the red banner', async ({ page, context }) => {
    await signIn(page);
    await expect(entries(page).first()).toBeVisible();
    const banner = page.getByTestId('internetConnectionBanner');
    await context.setOffline(true);
    await page.clock.runFor(1000);
    await context.setOffline(false);
    await expect(banner).toHaveText('Back online');
    // Half of the second after which "Back online" goes away, so its timer is still pending when
    // the connection drops again.
    await page.clock.runFor(500);
    await context.setOffline(true);
    await expect(banner).toHaveText('No connection');
    // Long enough for a timer left over from the short return to fire. If losing the connection
    // did not cancel it, the banner would be closed by the checks below.
    await page.clock.runFor(3000);
    await expect(banner).toHaveCSS('background-color', 'rgb(187, 35, 35)');
    expect((await banner.boundingBox())!.height).toBeGreaterThan(10);
    await context.setOffline(false);
  });

  test('a drop shorter than 500 ms moves no tab', async ({ page, context }) => {
    await signIn(page);
    await expect(entries(page).first()).toBeVisible();
    await context.setOffline(true);
    await page.clock.runFor(200);
    await context.setOffline(false);
    // Together with the 200 ms offline this makes 1,200 ms, well past the 500 ms mark, so a tab
    // switch that was not cancelled would show.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('homePage')).toBeVisible();
  });
});

test.describe('the first load', () => {
  test('refused with 401 ends on the sign-in page with its message', async ({ page }) => {
    await rule(page, { method: 'GET', path: PROGRAMS_PATH, status: 401 });
    // The form is filled in step by step because the local `signIn` waits for the bottom bar,
    // which is not expected when the first load fails.
    await openSignInPage(page);
    await page.getByTestId('username').fill(SIGN_IN.username);
    await page.getByTestId('password').fill(SIGN_IN.password);
    await page.getByTestId('loginButton').click();
    await expect(page).toHaveURL(/#\/LoginPage$/, { timeout: 15_000 });
    await expect(page.getByTestId('login')).toBeVisible();
    await expect(page.getByText('Error while getting registrations').first()).toBeVisible();
  });

  // Right after a fresh sign-in nothing is stored: the student is signed out again and reads why.
  for (const [name, failing, message] of [
    [
      'the programs request answering 500',
      { method: 'GET', path: PROGRAMS_PATH, status: 500 },
      'Error while getting registrations',
    ],
    [
      'the plan request dropped',
      { method: 'GET', path: PLAN_PATH, drop: true },
      'Error while loading learning plan',
    ],
  ] as const) {
    test(`with ${name} ends on the sign-in form with the message`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Init scripts run only in documents loaded after they are added, so this comes before the
      // sign-in page is opened. Listening in the capture phase also catches failed resource loads,
      // whose error events do not bubble.
      await page.addInitScript(() =>
        window.addEventListener('error', (event) => console.error(`uncaught: ${event.message}`), true),
      );
      // The parameter hides the outer `message` inside this callback; the text looked for further
      // down is still the one from the table. The prefix picks out the listener's own lines from
      // other console output.
      page.on('console', (message) => {
        if (message.text().startsWith('uncaught: ')) errors.push(message.text());
      });
      await rule(page, failing);
      await openSignInPage(page);
      await page.getByTestId('username').fill(SIGN_IN.username);
      await page.getByTestId('password').fill(SIGN_IN.password);
      await page.getByTestId('loginButton').click();
      await expect(page.getByText(message).first()).toBeVisible({ timeout: 15_000 });
      await expect(page).toHaveURL(/#\/LoginPage$/);
      // Lets running transitions end, so the form is checked at rest.
      await settleTransitions(page);
      await expect(page.getByTestId('username')).toBeVisible();
      await expect(page.getByTestId('loginButton')).toBeVisible();
      expect(errors).toEqual([]);
      // White on the palette's orange sign-in button is below the contrast rule; kept.
      await expectNoSeriousViolations(page, [BANNER, '[data-testid="loginButton"]']);
      // The second word of the name tells the two pictures apart: "the programs request answering
      // 500" gives `programs`, "the plan request dropped" gives `plan`.
      await page.screenshot({ path: `${SHOTS}/first-load-failed-${name.split(' ')[1]}.png` });
    });
  }

  // The second case answers with status 200, so the status alone cannot tell the app that this is
  // no plan.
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
      await expect(entries(page).first()).toBeVisible();
      // A locator is looked up anew at each use, so the same one finds the module's card again
      // after the restart.
      const module = entries(page).filter({ hasText: 'Module 1:' });
      const first = await module.textContent();
      // Later than the stored copy's lifetime: the app asks the server again.
      await page.clock.fastForward(40 * 60_000);
      // Planted after the first sign-in, which has to succeed so that there is a stored plan to
      // fall back on.
      await rule(page, { method: 'GET', path: PROGRAMS_PATH, ...failure });
      await rule(page, { method: 'GET', path: PLAN_PATH, ...failure });
      await restart(page);
      await expect(module).toHaveText(first!, { timeout: 15_000 });
      // More than one logged request shows that the app did ask again after the restart. Without
      // this, a plan simply read from storage would pass too.
      expect((await mockLog(page, PROGRAMS_PATH)).length).toBeGreaterThan(1);
    });
  }
});

test('a plan of 5,000 activities keeps few rows in the page and scrolls to the last', async ({ page }) => {
  await rule(page, { method: 'GET', path: PLAN_PATH, status: 200, body: flatPlan(5000) });
  await signIn(page);
  await expect(page.getByTestId('item 0')).toBeVisible({ timeout: 20_000 });
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', '5001');
  expect(await rows(page).count()).toBeLessThanOrEqual(30);
  // Rows measure themselves as they are drawn, so the end moves while the list scrolls to it.
  const last = rows(page).and(page.locator('[aria-posinset="5001"]'));
  await expect
    .poll(async () => {
      // Each poll scrolls to the height as it stands at that moment and then counts; a last row
      // not yet drawn counts 0 and leads to another try.
      await page.getByTestId('homeList').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      return last.count();
    })
    .toBe(1);
  await expect(last).toBeInViewport();
  expect(await rows(page).count()).toBeLessThanOrEqual(30);
  // The jump drew only the rows in view; at rest the rows just above it are back, for Tab, and
  // the rows of the list's top have left the page.
  await expect.poll(() => rowsOutOfView(page, 5001 - 30)).toBeGreaterThanOrEqual(4);
  // Counting from place 1 takes in rows on either side of the view. The limit of 8 allows four
  // above and four below.
  await expect.poll(() => rowsOutOfView(page, 1)).toBeLessThanOrEqual(2 * 4);
});

/** The rows in the page from place `from` on that lie wholly outside the list's view. */
function rowsOutOfView(page: Page, from: number): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so `from` is handed
  // over as its argument.
  return page.getByTestId('homeList').evaluate((list, first) => {
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll('[role="listitem"]')].filter((row) => {
      const box = row.getBoundingClientRect();
      const place = Number(row.getAttribute('aria-posinset'));
      // A row that only touches the edge counts as outside, and one partly in view does not: with
      // the view's top at 100, a row ending at 100 is counted and one ending at 101 is not.
      return place >= first && (box.bottom <= view.top || box.top >= view.bottom);
    }).length;
  }, from);
}

for (const [locale, home, status] of [
  ['en-GB', 'Home', /Module/],
  ['es-AR', 'Inicio', /Módulo|Module/],
] as const) {
  test(`reads in ${locale}`, async ({ page }) => {
    await signIn(page);
    await expect(entries(page).first()).toBeVisible();
    // The app follows the device's language when it changes.
    await page.evaluate((language) => {
      // An own property on `navigator` hides the inherited getter. It has to be in place before
      // the event is sent, so that a listener reading the language gets the new one.
      Object.defineProperty(navigator, 'language', { get: () => language, configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    }, locale);
    await expect(page.getByRole('button', { name: home, exact: true })).toBeVisible();
    await expect(entries(page).filter({ hasText: status }).first()).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/home-${locale}.png` });
    // One Tab from Home reaches Downloads, so the test needs no translated name for that button.
    await page.getByRole('button', { name: home, exact: true }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.screenshot({ path: `${SHOTS}/downloads-${locale}.png` });
  });
}
