/*
 * Plays out what happens when state kept by the browser is shared or goes stale: a queued change
 * that has been overtaken, and a language left behind by a sign-out. Pages of one context share
 * their storage, so a second tab is signed in by merely opening the app. The helpers find a
 * reading by search and set its status through the row's menu, and the same helpers serve the
 * phone and the laptop. The mock's log of requests, wiped before each test, shows what was really
 * sent, beyond what the screen says.
 */
import { expect, test, type Page } from '@playwright/test';
import { SECOND_SIGN_IN } from '../../mock-server/routes/auth';
import {
  expectNoSeriousViolations,
  mockLog,
  PAST_SPLASH,
  resetMock,
  settleTransitions,
  signIn,
} from './support/app';

// A student with two devices (two tabs of one origin, one taken offline on its own), and two
// students sharing one device.

const SHOTS = 'test-results/screens/shared-devices';
/** A reading of the first plan that has a student event, not started. */
const READING = 'Criminal Law Outline — Easements';

test.beforeEach(async ({ page }) => resetMock(page));

/**
 * Keeps only the matches on show, since a hidden element with the same test id would make a click
 * ambiguous.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Leaves the search filled in with the reading's title and hands back the first visible row. It
 * works online or offline, as long as the tab on show lists the reading.
 */
async function findReading(page: Page) {
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
  const field = page.getByTestId('searchTextField');
  // isVisible answers at once and does not wait, so the bottom bar has to be there first. On a
  // page still loading, the field would look absent.
  if (!(await field.isVisible())) await visible(page, 'Search').click();
  await field.fill(READING);
  const row = visible(page, 'item 0');
  await expect(row).toContainText(READING);
  return row;
}

async function setStatus(page: Page, label: string) {
  const row = await findReading(page);
  await row.getByTestId('popUpIcon').click();
  // The dialog is named after its row, so just the ending of the name is matched.
  const menu = page.getByRole('dialog', { name: / menu$/ });
  await menu.getByTestId('changeStatusDropdown').selectOption({ label });
  // Choosing a status closes the menu by itself; waiting for that keeps the next step from acting
  // behind an open dialog.
  await expect(menu).toHaveCount(0);
}

test('an older offline change does not overwrite a newer one made on another device', async ({ context }) => {
  test.setTimeout(60_000);
  // Installed before any page exists, so the app's timers run on the fake clock from the start.
  // The clock belongs to the whole context: a jump asked of the phone moves the laptop too.
  await context.clock.install();
  const phone = await context.newPage();
  await signIn(phone);
  // Downloaded, so that the phone still lists it offline (on the Downloads tab).
  await (await findReading(phone)).getByTestId('popUpIcon').click();
  await phone.getByTestId('menu-download').click();
  await expect(phone.getByText('Successfully downloaded file')).toBeVisible({ timeout: 15_000 });
  const laptop = await context.newPage();
  await laptop.goto('/');
  await findReading(laptop);
  // Past the replays that each tab's first plan load schedules: the queue is still empty.
  await phone.clock.fastForward(11_000);

  // context.setOffline would cut off both tabs. A DevTools session is tied to one page, so only
  // the phone loses its network; a throughput of -1 means no throttling.
  const network = await context.newCDPSession(phone);
  await network.send('Network.enable');
  const setOffline = (offline: boolean) =>
    network.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await setOffline(true);
  // Losing the connection moves the phone to the Downloads tab. The search must wait for that, or
  // it would look through the wrong list.
  await expect(phone.getByRole('button', { name: 'Downloads' })).toHaveAttribute('aria-current', 'page');
  await setStatus(phone, 'In progress');
  await expect(
    phone.getByText('The status of this activity will be updated once you go back online'),
  ).toBeVisible();

  // The order matters: the phone's change is made first and stays queued, which makes this one the
  // newer of the two.
  await setStatus(laptop, 'Completed');
  await expect(laptop.getByText('The activity status has been successfully updated')).toBeVisible();

  await setOffline(false);
  const posts = () => mockLog(phone, '/api/mvx/student-mvx/event');
  // The one event so far is the laptop's; the phone's change is still waiting.
  await expect.poll(async () => (await posts()).length).toBe(1);
  await phone.clock.fastForward(11_000);
  // The replay read the server's newer status, sent nothing and reloaded the plan.
  await expect(visible(phone, 'item 0')).toContainText('Completed', { timeout: 15_000 });
  await phone.screenshot({ path: `${SHOTS}/phone-after-replay.png` });
  const sent = (await posts()).map((entry) => (JSON.parse(entry.body) as { status: string }).status);
  // A replay that sent the phone's change would add a second entry here. One COMPLETED means that
  // the laptop's change went out and the phone's did not.
  expect(sent).toEqual(['COMPLETED']);
  await expect(phone.getByText('The changes made while offline were applied successfully')).toHaveCount(0);
});

test('a sign-out takes the student’s language with them; the next student starts in the device’s', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByTestId('menuItemLanguage').click();
  const languages = page.getByRole('dialog', { name: 'Select Language' });
  await languages.getByLabel('Español (Argentina)').check();
  await languages.getByTestId('dBOkOption').click();
  const signOut = page.getByTestId('menuItemLogOut');
  // The Spanish label shows that the new language has taken hold before the sign-out is tested.
  await expect(signOut).toContainText('Cerrar sesión', { timeout: 10_000 });
  await signOut.click();
  await page.getByRole('dialog').getByTestId('dBOkOption').click();

  await expect(page.getByTestId('login')).toBeVisible(PAST_SPLASH);
  await expect(page.getByTestId('loginButton')).toContainText('Sign in');
  await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
  await settleTransitions(page);
  await expectNoSeriousViolations(page, ['[data-testid="loginButton"]']);
  await page.screenshot({ path: `${SHOTS}/sign-in-after-sign-out.png` });

  await page.getByTestId('username').fill(SECOND_SIGN_IN.username);
  await page.getByTestId('password').fill(SECOND_SIGN_IN.password);
  await page.getByTestId('loginButton').click();
  await expect(page).toHaveURL(/#\/DashboardPage$/);
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Account' }).click();
  // An array demands exactly these entries in this order, so a label left in Spanish or an extra
  // item fails.
  await expect(page.getByTestId('accountPage').getByRole('list').getByRole('button')).toHaveText([
    'Language',
    'FAQ',
    'Information',
    'Contact us',
    'Feedback',
    'Log out',
  ]);
  // Their own program, and the language dialog offers the app's language, not the last student's.
  await expect(page.getByTestId('changeTrackletDropdown')).toHaveValue('MPRE Review');
  await page.getByTestId('menuItemLanguage').click();
  // The locator made for the first student is evaluated again here. It finds the dialog by its
  // English title, so it also depends on the language having gone back.
  await expect(languages.getByLabel('English (United States)')).toBeChecked();
  await settleTransitions(page);
  await expectNoSeriousViolations(page, ['[data-testid="internetConnectionBanner"]']);
  await page.screenshot({ path: `${SHOTS}/second-student-language.png` });
});

test('the sign-in page after a sign-out in another tab is in the device’s language too', async ({
  context,
}) => {
  const first = await context.newPage();
  await signIn(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
  await second.getByRole('button', { name: 'Account' }).click();
  await second.getByTestId('menuItemLanguage').click();
  const languages = second.getByRole('dialog', { name: 'Select Language' });
  await languages.getByLabel('Español (Argentina)').check();
  await languages.getByTestId('dBOkOption').click();
  await expect(second.getByTestId('menuItemLogOut')).toContainText('Cerrar sesión', { timeout: 10_000 });

  // The button is looked up by its English name, so this tab must still show English after the
  // other one has switched.
  await first.getByRole('button', { name: 'Account' }).click();
  await first.getByTestId('menuItemLogOut').click();
  await first.getByRole('dialog').getByTestId('dBOkOption').click();
  // Nothing is done in the second tab after its language change: the first tab's sign-out alone
  // must bring it here.
  await expect(second.getByTestId('login')).toBeVisible(PAST_SPLASH);
  await expect(second.getByTestId('loginButton')).toContainText('Sign in');
});
