import { expect, test, type Page } from '@playwright/test';
import { mockLog, openServicesPanel, resetMock, signIn } from './support/app';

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

test.describe('a sign-out in another tab while this one shows a reading', () => {
  for (const offline of [false, true]) {
    test(`${offline ? 'offline' : 'online'}: this tab records and sends nothing and shows the sign-in form`, async ({
      context,
    }) => {
      const reader = await context.newPage();
      await resetMock(reader);
      await signIn(reader);
      await reader.getByTestId('Search').filter({ visible: true }).click();
      await reader.getByTestId('searchTextField').fill('Outline');
      // Leaving a reading that was not started marks it in progress: the change at stake.
      const row = reader
        .locator('[data-testid^="item "]')
        .filter({ visible: true })
        .filter({ hasText: 'Not started' })
        .first();
      await row.getByRole('button', { name: /Double Tap to open$/ }).click();
      await expect(reader).toHaveURL(/#\/PdfViewPage$/);
      if (offline) {
        // Only this tab loses the connection: the other one can still sign out.
        const cdp = await context.newCDPSession(reader);
        await cdp.send('Network.emulateNetworkConditions', {
          offline: true,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
        await reader.evaluate(() => window.dispatchEvent(new Event('offline')));
      }
      const other = await context.newPage();
      await other.goto('/');
      await expect(other.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
      await other.getByRole('button', { name: 'Account', exact: true }).click();
      await other.getByTestId('menuItemLogOut').click();
      await other.getByRole('dialog', { name: 'Log out' }).getByTestId('dBOkOption').click();
      await expectSignInPage(other);
      const signedOutAt = (await mockLog(other, '/api/mvx/student-mvx/event')).length;

      await expect(reader.getByTestId('login')).toBeVisible({ timeout: 10_000 });
      await expect(reader.getByTestId('username')).toBeVisible();
      await expect.poll(() => dataDatabases(reader)).toEqual([]);
      await reader.waitForTimeout(1000);
      expect(await dataDatabases(reader)).toEqual([]);
      expect(await mockLog(other, '/api/mvx/student-mvx/event')).toHaveLength(signedOutAt);
      await expect(reader.getByText('Error while updating activity status')).toHaveCount(0);
    });
  }
});
