/*
 * Walks a signed-in student through the Account tab: its menu, the program switch, the language
 * dialog, signing out and the offline state. The tests start from a reset mock server and reach
 * the page through openAccount. Dialogs are tried with the refusing answer first and the accepting
 * one after it, so one test shows that refusing leaves the page as it was and that the dialog can
 * be opened again. Accessibility checks and screenshots are taken at the states worth looking at.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations, resetMock, settleTransitions, signIn } from './support/app';

const SHOTS = 'test-results/screens/account-tab';

/**
 * Waits for the bottom navigation before using it, with a longer limit because signing in and
 * loading come first, and returns once the account page is showing.
 */
async function openAccount(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByTestId('accountPage')).toBeVisible();
}

const expectAccessible = (page: Page) =>
  expectNoSeriousViolations(page, ['[data-testid="internetConnectionBanner"]']);

test.beforeEach(async ({ page }) => {
  await resetMock(page);
});

test('the Account tab: heading, program dropdown, menu and a switch that ends on Home', async ({ page }) => {
  await openAccount(page);
  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  const dropdown = page.getByTestId('changeTrackletDropdown');
  await expect(dropdown).toHaveValue('Bar Exam Review');
  // Scoped to the list inside the account page, so buttons elsewhere, such as the bottom
  // navigation, are not counted. The array given to toHaveText then fixes both the number of rows
  // and their order.
  const rows = page.getByTestId('accountPage').getByRole('list').getByRole('button');
  await expect(rows).toHaveText(['Language', 'FAQ', 'Information', 'Contact us', 'Feedback', 'Log out']);
  // The pattern asks for two parts without spaces joined by a hyphen, such as "version: 1.2.0-7",
  // and leaves the values open so that a new build does not break the test.
  await expect(page.getByText(/^version: /)).toHaveText(/^version: \S+-\S+$/);
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/account.png` });

  // A general page opens from its row, and focus comes back to the row.
  const faq = page.getByTestId('menuItemFAQ');
  await faq.click();
  await expect(page).toHaveURL(/#\/FaqPage$/);
  await page.goBack();
  await expect(faq).toBeFocused();

  await dropdown.selectOption('Law School Success');
  await expect(page.getByText('Tracklet switched successfully')).toBeVisible({ timeout: 15_000 });
  // Switching the program also leaves the Account tab: Home becomes the current one without being
  // clicked.
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('img', { name: 'Law School Success', exact: true })).toBeVisible();
});

test('language dialog: Cancel changes nothing, OK switches to es_AR', async ({ page }) => {
  await openAccount(page);
  const language = page.getByTestId('menuItemLanguage');
  await language.click();
  const dialog = page.getByRole('dialog', { name: 'Select Language' });
  // Checked but not confirmed; the Cancel below must keep the app in its present language, which
  // the English heading then shows.
  await dialog.getByLabel('Español (Argentina)').check();
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/language.png` });
  await dialog.getByRole('button', { name: /Cancel/ }).click();
  await expect(dialog).toHaveCount(0);
  // Closing the dialog hands focus back to the row that opened it, so a keyboard user does not
  // lose their place.
  await expect(language).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();

  await language.click();
  // The row last chosen stays chosen.
  await expect(dialog.getByLabel('Español (Argentina)')).toBeChecked();
  await dialog.getByTestId('dBOkOption').click();
  // A translated row is the sign that the new language has been applied; the steps after it would
  // otherwise look at the old screen.
  await expect(page.getByTestId('menuItemLogOut')).toContainText('Cerrar sesión', { timeout: 10_000 });
  await settleTransitions(page);
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/account-es-AR.png` });
});

test('sign-out: "no" stays, "yes" signs out once and ends on the sign-in page', async ({ page }) => {
  await openAccount(page);
  const signOut = page.getByTestId('menuItemLogOut');
  await signOut.click();
  const dialog = page.getByRole('dialog', { name: 'Log out' });
  await expect(dialog).toContainText('Are you sure you want to logout?');
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/sign-out.png` });
  // The name is matched by its beginning, so text after "No" in the button's accessible name does
  // not matter.
  await dialog.getByRole('button', { name: /^No/ }).click();
  await expect(dialog).toHaveCount(0);
  await expect(signOut).toBeFocused();

  // The same dialog locator serves again, since Playwright looks the element up anew at each use.
  await signOut.click();
  await dialog.getByTestId('dBOkOption').click();
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/#\/LoginPage$/);
});

test('offline the sign-out row is inactive; online again it works', async ({ page, context }) => {
  await openAccount(page);
  const signOut = page.getByTestId('menuItemLogOut');
  await context.setOffline(true);
  await expect(signOut).toHaveAttribute('aria-disabled', 'true');
  // Playwright would wait for an aria-disabled element to become enabled, so force is needed to
  // deliver the click at all. The row has to ignore it and open no dialog.
  await signOut.click({ force: true });
  await expect(page.getByRole('dialog', { name: 'Log out' })).toHaveCount(0);
  await context.setOffline(false);
  await expect(signOut).not.toHaveAttribute('aria-disabled', 'true');
});
