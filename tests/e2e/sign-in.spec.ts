/*
 * Covers the ways into the app and the ways they fail: by password, through an identity provider
 * and by way of a forgotten password, followed by accessibility checks and screenshots of the
 * pages involved. Each test starts from a reset mock server and opens the sign-in page through the
 * splash, in real time or on a fake clock. The Production environment gives the password form,
 * while STAGE gives the provider's button. Results are read from the route in the address, from
 * the messages on screen and, where nothing may be sent, from the mock's log.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  MOCK,
  SIGN_IN,
  chooseEnvironment,
  expectNoSeriousViolations,
  openSignInPage,
  PAST_SPLASH,
  resetMock,
  signIn,
  switchDeviceLanguage,
} from './support/app';

test.beforeEach(async ({ page }) => resetMock(page));

// The palette's orange button (0xFFF06000) with white text is 3.3:1; the colours are kept.
const ORANGE_BUTTONS = ['[data-testid="loginButton"]', '[data-testid="forgotPasswordButton"]'];

async function fillForm(page: Page, username: string, password: string) {
  await page.getByTestId('username').fill(username);
  await page.getByTestId('password').fill(password);
}

test.describe('password sign-in', () => {
  // Going back must not uncover the sign-in page, not even as a hidden element, hence the count of
  // zero as well as the address.
  test('signs in and leaves the dashboard as the only route', async ({ page }) => {
    await signIn(page);
    await page.goBack();
    await expect(page).toHaveURL(/#\/DashboardPage$/);
    await expect(page.getByTestId('login')).toHaveCount(0);
  });

  test("the dashboard's screen is fetched while the sign-in's requests run", async ({ page }) => {
    // The token's answer is held until the dashboard's screen has been asked for, or 5 s.
    let screenAsked = false;
    // Listening starts before the app is opened, so an early request is not missed; the five
    // seconds therefore also run during the splash. The catch turns a time-out into a plain end of
    // the wait, which lets the token request go on.
    const screen = page
      .waitForRequest(/\/dashboard-page-[^/]*\.js$/, { timeout: 5_000 })
      .then(() => (screenAsked = true))
      .catch(() => undefined);
    await page.route('**/api/security/oauth/token/internal', async (route) => {
      await screen;
      await route.continue();
    });
    await openSignInPage(page);
    await fillForm(page, SIGN_IN.username, SIGN_IN.password);
    await page.getByTestId('loginButton').click();
    await expect(page).toHaveURL(/#\/DashboardPage$/, PAST_SPLASH);
    // The dashboard is reached either way once the token request is let through. If the app asked
    // for the screen only after the token's answer, the wait would run out and this flag would
    // still be false.
    expect(screenAsked).toBe(true);
  });

  test('a wrong password shows the credentials error and stays', async ({ page }) => {
    await openSignInPage(page);
    await fillForm(page, SIGN_IN.username, 'wrong');
    await page.getByTestId('loginButton').click();
    await expect(
      page.getByText('We’re sorry, something went wrong. Please contact Customer Support'),
    ).toBeVisible();
    await expect(page).toHaveURL(/#\/LoginPage$/);
  });

  test('a token request that times out shows one message: the time-out', async ({ page }) => {
    // The fake clock has to be in place before the app loads, or its timers would be real ones and
    // the jump below would not reach them.
    await page.clock.install();
    await openSignInPage(page);
    // The server holds its answer for 60 seconds of real time, while the app's limit of 30 seconds
    // passes in one jump. The answer therefore cannot arrive first.
    await page.request.post(`${MOCK}/__control/rules`, {
      data: { method: 'POST', path: '/api/security/oauth/token/internal', delayMs: 60_000, times: 1 },
    });
    await fillForm(page, SIGN_IN.username, SIGN_IN.password);
    await page.getByTestId('loginButton').click();
    // The overlay shows that the request is under way. A jump made earlier would pass before the
    // time-out had started to count.
    await expect(page.getByTestId('progressOverlay')).toBeVisible();
    // REQUEST_TIMEOUT: the overlay's time-out and the request's limit run out together.
    await page.clock.fastForward(30_000);
    await expect(page.getByText('Server has timed out. Please refresh and try again')).toBeVisible();
    await expect(page.getByTestId('progressOverlay')).toHaveCount(0);
    // Bars show one at a time: a second message would follow as this one goes.
    const shown = new Set<string>();
    // Eight rounds move the app's clock on by at least eight seconds while about four real ones
    // pass. The real pauses give the page time to draw whatever comes next.
    for (let second = 0; second < 8; second++) {
      await page.waitForTimeout(500);
      await page.clock.fastForward(1_000);
      const text = (await page.getByTestId('snackBarLayer').innerText()).trim();
      // The layer is empty between bars, and those readings are skipped. The set merges repeated
      // readings of one bar, and line breaks become spaces, so title and text read as one
      // sentence.
      if (text) shown.add(text.replace(/\s+/g, ' '));
    }
    expect([...shown]).toEqual(['Error Server has timed out. Please refresh and try again']);
    await expect(page).toHaveURL(/#\/LoginPage$/);
  });

  test('empty fields are refused before anything is sent', async ({ page }) => {
    await openSignInPage(page);
    await page.getByTestId('loginButton').click();
    await expect(page.getByText('Please enter username/password')).toBeVisible();
    const log = await page.request.get(`${MOCK}/__control/log?path=/api/security/oauth/token/internal`);
    // The log was wiped before the test, so an empty list means that this click sent no token
    // request.
    expect(await log.json()).toEqual([]);
  });

  test('works by keyboard alone, with spoken names', async ({ page }) => {
    await openSignInPage(page);
    await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show Password' })).toBeVisible();
    await page.getByTestId('username').focus();
    await page.keyboard.type(SIGN_IN.username);
    // Enter in the first field moves on to the password and does not submit the form.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('password')).toBeFocused();
    await page.keyboard.type(SIGN_IN.password);
    // One Tab leads from the password to the button that shows it; Enter presses that button, and
    // the field's type turns from password to text.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('password')).toHaveAttribute('type', 'text');
    // On past the toggle and the forgot-password link to the sign-in button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('loginButton')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/DashboardPage$/);
  });
});

test.describe('identity-provider sign-in', () => {
  test('picked by the logo, signs in on the provider page and ends on the dashboard', async ({ page }) => {
    await openSignInPage(page, 'STAGE');
    await expect(page.getByText('Welcome')).toBeVisible();
    await page.getByTestId('loginButton').click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await page.getByLabel('User name').fill(SIGN_IN.username);
    await page.getByLabel('Password').fill(SIGN_IN.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Back in the app: the splash leads to the sign-in page, which finishes the sign-in.
    await expect(page).toHaveURL(/#\/DashboardPage$/, PAST_SPLASH);
    // The route lives after the #, so search holds just the query in front of it. It must be
    // empty: nothing the provider's return put there may stay in the address.
    expect(new URL(page.url()).search).toBe('');
  });

  test('cancelling on the provider page comes back to the sign-in page without a message', async ({
    page,
  }) => {
    await openSignInPage(page, 'STAGE');
    await page.getByTestId('loginButton').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('login')).toBeVisible(PAST_SPLASH);
    // A count of zero is met at once, so without this pause a message that came slightly late
    // would go unnoticed.
    await page.waitForTimeout(300);
    await expect(page.getByText('We’re sorry, something went wrong.', { exact: false })).toHaveCount(0);
  });

  test('offline, the button says there is no connection', async ({ page, context }) => {
    await openSignInPage(page, 'STAGE');
    // The connection is cut only once the page is up, since the app itself has to be loaded first.
    await context.setOffline(true);
    await page.getByTestId('loginButton').click();
    await expect(page.getByText('No connection').first()).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe('forgot password', () => {
  async function openForgotPassword(page: Page) {
    await openSignInPage(page);
    await page.getByTestId('forgotPasswordGD').click();
    await expect(page).toHaveURL(/#\/ForgotPasswordPage$/);
  }

  test('refuses an address without a domain', async ({ page }) => {
    await openForgotPassword(page);
    // The part after the @ has no dot, which is enough for the form to refuse it.
    await page.getByTestId('email').fill('student@tracklet');
    await page.getByTestId('forgotPasswordButton').click();
    await expect(page.getByText('Please enter valid email')).toBeVisible();
  });

  test('shows a refusal (404) as the server wrote it and stays', async ({ page }) => {
    await openForgotPassword(page);
    await page.getByTestId('email').fill('nobody@tracklet.example');
    await page.getByTestId('forgotPasswordButton').click();
    await expect(
      page.getByText('Exception: No account uses the e-mail address nobody@tracklet.example.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/#\/ForgotPasswordPage$/);
  });

  // Unlike a sign-in, which leaves one route, this puts the sign-in page on top of the
  // forgot-password page, so the browser's back button has somewhere to return to.
  test('an accepted request (200) opens the sign-in page over it; back returns to it', async ({ page }) => {
    await openForgotPassword(page);
    await page.getByTestId('email').fill(SIGN_IN.username);
    await page.getByTestId('forgotPasswordButton').click();
    await expect(page.getByText(`A password-reset link was sent to ${SIGN_IN.username}.`)).toBeVisible();
    await expect(page).toHaveURL(/#\/LoginPage$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/ForgotPasswordPage$/);
  });
});

test.describe('accessibility and looks', () => {
  test('the sign-in pages, the environment dialog and the splash have no serious violation', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('quoteText')).not.toBeEmpty();
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/screens/splash.png' });
    // 3100 ms carries the splash just past its three seconds without waiting for them; the further
    // 700 ms below let the change of page run on before it is examined.
    await page.clock.fastForward(3100);
    await expect(page.getByTestId('login')).toBeVisible();
    await page.clock.fastForward(700);
    await expectNoSeriousViolations(page, ORANGE_BUTTONS);
    await page.screenshot({ path: 'test-results/screens/login-password.png' });

    await page.getByTestId('loginLogo').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoSeriousViolations(page, ORANGE_BUTTONS);
    await page.screenshot({ path: 'test-results/screens/login-environments.png' });
    // Cancelling leaves the environment as it was and clears the dialog away, so that the logo can
    // be clicked again.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    await chooseEnvironment(page, 'Staging');
    // No element is left out here: the provider form of the page has to pass with its button
    // included.
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/screens/login-provider.png' });

    // The forgot-password link is reached from the password form, so the environment has to be
    // switched back first.
    await chooseEnvironment(page, 'Production');
    await page.getByTestId('forgotPasswordGD').click();
    await expectNoSeriousViolations(page, ORANGE_BUTTONS);
    await page.screenshot({ path: 'test-results/screens/forgot-password.png' });
  });

  // Each pair becomes a test of its own, named after its locale.
  for (const [locale, title] of [
    ['en-GB', 'Sign In'],
    ['es-AR', 'Iniciar sesión'],
  ] as const) {
    test(`the sign-in and forgot-password pages in ${locale}`, async ({ page }) => {
      await openSignInPage(page);
      await switchDeviceLanguage(page, locale);
      // Waits for the heading in the new language, so for es-AR the check and the screenshot do
      // not catch the page still in English.
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expectNoSeriousViolations(page, ORANGE_BUTTONS);
      await page.screenshot({ path: `test-results/screens/login-${locale}.png` });
      await page.getByTestId('forgotPasswordGD').click();
      await expectNoSeriousViolations(page, ORANGE_BUTTONS);
      await page.screenshot({ path: `test-results/screens/forgot-password-${locale}.png` });
    });
  }
});
