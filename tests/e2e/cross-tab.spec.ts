import { expect, test, type Page } from '@playwright/test';
import { openServicesPanel, signIn } from './support/app';

// Two tabs of one origin share the database: a sign-out in one reaches the other.

/** Signs out on the debug services panel (until the account tab drives these tests). */
async function signOut(page: Page): Promise<void> {
  await openServicesPanel(page);
  await page.getByTestId('dev-services-sign-out').click();
  await expect(page.getByTestId('dev-services-auth-status')).toHaveText('Signed out');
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
