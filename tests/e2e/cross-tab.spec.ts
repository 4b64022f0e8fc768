import { expect, test, type Page } from '@playwright/test';

// Two tabs of one origin share the database: a sign-out in one reaches the other.
const SIGN_IN = { username: 'student@tracklet.example', password: 'demo1234' };

/** Signs in on the debug authentication page (until the sign-in page drives these tests). */
async function signIn(page: Page): Promise<void> {
  await page.goto('/__dev/auth');
  await page.getByTestId('dev-auth-environment').selectOption('PROD');
  await page.getByTestId('dev-auth-username').fill(SIGN_IN.username);
  await page.getByTestId('dev-auth-password').fill(SIGN_IN.password);
  await page.getByTestId('dev-auth-sign-in').click();
  await expect(page.getByTestId('dev-auth-status')).toHaveText('Signed in as Dana Whitfield');
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('dev-auth-sign-out').click();
  await expect(page.getByTestId('dev-auth-status')).toHaveText('Signed out');
}

async function expectSignInPage(page: Page): Promise<void> {
  await expect(page.getByTestId('login')).toBeVisible();
}

/** The app's data databases (the key store keeps its own). */
function dataDatabases(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases()).map((d) => d.name ?? '').filter((name) => name.endsWith('/data')),
  );
}

test('a sign-out in one tab takes the other to the sign-in page and leaves no database', async ({
  context,
}) => {
  const first = await context.newPage();
  await signIn(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('splash')).toBeVisible();
  expect(await dataDatabases(second)).toHaveLength(1);

  await signOut(first);
  await expectSignInPage(second);
  await expect.poll(() => dataDatabases(second)).toEqual([]);
  // Nothing in the second tab brings the database back.
  await second.waitForTimeout(500);
  expect(await dataDatabases(first)).toEqual([]);
});
