import { expect, test, type Page } from '@playwright/test';
import {
  expectNoSeriousViolations,
  MOCK,
  mockLog,
  resetMock,
  settleTransitions,
  signIn,
  switchDeviceLanguage,
} from './support/app';
import { moduleCardHeader, moduleCardName, moduleCards, modulePageTitle } from './support/dashboard';

// The program switcher of the app bar, as a student uses it: from a module page, and while the
// plan reloads behind it.

const SHOTS = 'test-results/screens/program-switch';
const NO_MODULES = 'MPRE Review';
const NO_MODULES_PLAN = '/api/mvx/pacedPrograms/5104/personalTracklets/880104/learning-activities';
const STATUS_POST = '/api/mvx/student-mvx/event';
const PROGRAMS_PATH = '/api/mvx/mvx-students/me';

const expectAccessible = (page: Page) =>
  expectNoSeriousViolations(page, ['[data-testid="internetConnectionBanner"]']);
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function rule(page: Page, input: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`${MOCK}/__control/rules`, { data: input });
  expect(response.ok()).toBe(true);
}

async function openDashboard(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
  await expect(moduleCards(page).first()).toBeVisible();
  await settleTransitions(page);
}

/** Chooses a program in the app bar's switcher, without waiting for the outcome. */
async function chooseProgram(page: Page, name: string): Promise<void> {
  await visible(page, 'Switch Course').click();
  await page.getByRole('dialog', { name: 'Change Tracklet menu' }).getByRole('button', { name }).click();
}

/** The plan without modules shows its Recommended/All tabs; the Bar plan shows module cards. */
async function expectNoModulesPlan(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: /All Activities/ })).toBeVisible({ timeout: 15_000 });
  await expect(moduleCards(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await resetMock(page);
});

test('a switch from a module page ends on the dashboard, over the new plan', async ({ page }) => {
  await openDashboard(page);
  const card = moduleCards(page).first();
  const name = await moduleCardName(card);
  await moduleCardHeader(card).click();
  await expect(modulePageTitle(page, name)).toBeVisible();
  await settleTransitions(page);

  await visible(page, 'Switch Course').click();
  const menu = page.getByRole('dialog', { name: 'Change Tracklet menu' });
  // The menu's entry speaks its label with line breaks, never a written "\n".
  const entry = menu.getByRole('group', { name: 'Close button double tap to activate', exact: true });
  await expect(entry).toHaveAttribute('aria-label', 'Close button \n\n double tap to activate');
  await menu.getByRole('button', { name: NO_MODULES }).click();
  await expect(page.getByText('Tracklet switched successfully')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/#\/DashboardPage$/);
  await expect(modulePageTitle(page, name)).toHaveCount(0);
  await expectNoModulesPlan(page);
  // Nothing is left under the dashboard to go back to.
  await page.goBack();
  await expect(page).toHaveURL(/#\/DashboardPage$/);

  for (const language of ['en-US', 'en-GB', 'es-AR']) {
    await switchDeviceLanguage(page, language);
    await settleTransitions(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/after-switch-${language}.png` });
  }
});

test('a reload that starts during a switch neither undoes it nor is reported as it', async ({ page }) => {
  await openDashboard(page);
  // A status change made online reloads the plan once the server answers it: here, while the
  // switch's own plan is still on its way.
  await rule(page, { method: 'POST', path: STATUS_POST, delayMs: 1500, times: 1 });
  await rule(page, { method: 'GET', path: NO_MODULES_PLAN, delayMs: 4000, times: 1 });
  await visible(page, 'Search').click();
  await page.getByTestId('searchTextField').fill('Torts Outline');
  await visible(page, 'item 0').getByTestId('popUpIcon').click();
  const select = page.getByRole('dialog', { name: / menu$/ }).getByTestId('changeStatusDropdown');
  const target = await select.evaluate(
    (element: HTMLSelectElement) => [...element.options].find((o) => !o.disabled && !o.selected)?.value ?? '',
  );
  await select.selectOption(target);
  await chooseProgram(page, NO_MODULES);

  await expect(page.getByText('Tracklet switched successfully')).toBeVisible({ timeout: 15_000 });
  await expectNoModulesPlan(page);
  // The reload runs after the switch (the first load and it ask for the programs), over the new
  // program, and leaves it shown.
  await expect.poll(async () => (await mockLog(page, PROGRAMS_PATH)).length).toBe(2);
  await settleTransitions(page);
  await expectNoModulesPlan(page);
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByTestId('changeTrackletDropdown')).toHaveValue(NO_MODULES);

  // The next start opens the program that was shown.
  await page.reload();
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
  await expectNoModulesPlan(page);
});
