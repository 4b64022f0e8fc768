import { expect, test, type Page } from '@playwright/test';

// The sign-in page comes later; these drive the authentication service through the debug
// page of the built app (DEBUG_MODE), and the identity provider through its own login page.
const SIGN_IN = { username: 'student@tracklet.example', password: 'demo1234' };

async function openCheckPage(page: Page, environment: 'PROD' | 'STAGE') {
  await page.goto('/__dev/auth');
  await page.getByTestId('dev-auth-environment').selectOption(environment);
}

test.describe('password sign-in', () => {
  test('signs in, refreshes and signs out', async ({ page }) => {
    await openCheckPage(page, 'PROD');
    await page.getByTestId('dev-auth-username').fill(SIGN_IN.username);
    await page.getByTestId('dev-auth-password').fill(SIGN_IN.password);
    await page.getByTestId('dev-auth-sign-in').click();
    await expect(page.getByTestId('dev-auth-status')).toHaveText('Signed in as Dana Whitfield');
    await page.getByTestId('dev-auth-refresh').click();
    await expect(page.getByTestId('dev-auth-status')).toHaveText('refreshed');
    await page.getByTestId('dev-auth-sign-out').click();
    await expect(page.getByTestId('dev-auth-status')).toHaveText('Signed out');
  });

  test('a wrong password is refused', async ({ page }) => {
    await openCheckPage(page, 'PROD');
    await page.getByTestId('dev-auth-username').fill(SIGN_IN.username);
    await page.getByTestId('dev-auth-password').fill('wrong');
    await page.getByTestId('dev-auth-sign-in').click();
    await expect(page.getByTestId('dev-auth-status')).toHaveText('errorCredentials');
  });
});

test.describe('identity-provider sign-in', () => {
  async function toProviderLogin(page: Page) {
    await openCheckPage(page, 'STAGE');
    await page.getByTestId('dev-auth-sign-in').click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    expect(new URL(page.url()).pathname).toMatch(/^\/oidc\/interaction\//);
  }

  test('signs in on the provider page, comes back to the app, and signs out there too', async ({ page }) => {
    await toProviderLogin(page);
    await page.getByLabel('User name').fill(SIGN_IN.username);
    await page.getByLabel('Password').fill(SIGN_IN.password);
    await page.getByRole('button', { name: 'Sign in' }).click();

    await expect(page.getByTestId('auth-callback-signed-in')).toHaveText('Signed in as Dana Whitfield');
    // The code does not stay in the address bar.
    expect(new URL(page.url()).search).toBe('');
    await page.getByTestId('dev-auth-refresh').click();
    await expect(page.getByTestId('dev-auth-status')).toHaveText('refreshed');

    // Local sign-out first, then the provider's own end-session page, then back to the app.
    await page.getByTestId('dev-auth-sign-out').click();
    await page.getByRole('button', { name: /yes, sign me out/i }).click();
    await expect(page.getByTestId('splash')).toBeVisible();
  });

  test('a wrong password stays on the provider page', async ({ page }) => {
    await toProviderLogin(page);
    await page.getByLabel('User name').fill(SIGN_IN.username);
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('The user name or password is not correct.');
  });

  test('cancelling on the provider page goes back to the app without a message', async ({ page }) => {
    await toProviderLogin(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('errorCredentials')).toHaveCount(0);
  });
});
