/*
 * Follows two ways of signing in, by password in the app and through a provider's login page, on
 * to refresh and sign-out. Both use one helper for those last steps, which needs a signed-in page.
 * The helper ends at the sign-out click because the flows part there: the password flow shows a
 * status text, the provider flow a confirmation page.
 */
import { expect, test, type Page } from '@playwright/test';
import { PAST_SPLASH, SIGN_IN, openServicesPanel, openSignInPage, resetMock, signIn } from './support/app';

// Sign-in runs on the sign-in page; refresh and sign-out on the debug services panel until the
// account tab has them.
test.beforeEach(async ({ page }) => resetMock(page));

async function refreshAndSignOut(page: Page) {
  await openServicesPanel(page);
  await page.getByTestId('dev-services-refresh').click();
  // Waiting for this text keeps the sign-out click from overtaking a refresh that is still under
  // way.
  await expect(page.getByTestId('dev-services-auth-status')).toHaveText('refreshed');
  await page.getByTestId('dev-services-sign-out').click();
}

test('password sign-in, refresh and sign-out', async ({ page }) => {
  await signIn(page);
  await refreshAndSignOut(page);
  await expect(page.getByTestId('dev-services-auth-status')).toHaveText('Signed out');
});

test.describe('identity-provider sign-in', () => {
  async function toProviderLogin(page: Page) {
    await openSignInPage(page, 'STAGE');
    await page.getByTestId('loginButton').click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // The path shows that the browser has left the app for the provider's interaction page, which
    // the heading alone would not prove.
    expect(new URL(page.url()).pathname).toMatch(/^\/oidc\/interaction\//);
  }

  test('signs in on the provider page, refreshes, and signs out there too', async ({ page }) => {
    await toProviderLogin(page);
    await page.getByLabel('User name').fill(SIGN_IN.username);
    await page.getByLabel('Password').fill(SIGN_IN.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/#\/DashboardPage$/, PAST_SPLASH);

    // Local sign-out first, then the provider's own end-session page, then back to the app.
    await refreshAndSignOut(page);
    await page.getByRole('button', { name: /yes, sign me out/i }).click();
    // The splash shows that the app has started afresh after the trip to the provider.
    await expect(page.getByTestId('splash')).toBeVisible();
  });

  test('a wrong password stays on the provider page', async ({ page }) => {
    await toProviderLogin(page);
    await page.getByLabel('User name').fill(SIGN_IN.username);
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('The user name or password is not correct.');
  });
});
