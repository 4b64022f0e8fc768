import { expect, test, type Page } from '@playwright/test';
import {
  expectNoSeriousViolations,
  resetMock,
  settleTransitions,
  signIn,
  switchDeviceLanguage,
} from './support/app';
import {
  moduleCardHeader,
  moduleCardName,
  moduleCards,
  modulePageTitle,
  TOPIC_STATUS_TONES,
} from './support/dashboard';

// The module page (a module card of a course without topic groups) and the assignment page (a
// layout card of the study-mode screen), both "/ActivityByModule".

const SHOTS = 'test-results/screens/module-pages';
const STUDY_MODE = 'LSAT Complete Course';

/** Kept palette pairs: the banner's white on green or red, the topic rows' green and faded statuses. */
const expectAccessible = (page: Page) =>
  expectNoSeriousViolations(page, ['[data-testid="internetConnectionBanner"]', ...TOPIC_STATUS_TONES]);

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const rows = (page: Page) =>
  page.getByTestId('learning-activities-container').filter({ visible: true }).getByRole('listitem');
const tab = (page: Page, name: string) =>
  page
    .getByTestId('bottomNavigationKey')
    .filter({ visible: true })
    .getByRole('button', { name, exact: true });

async function openDashboard(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
  await settleTransitions(page);
}

async function openModulePage(page: Page): Promise<string> {
  const card = moduleCards(page).first();
  const name = await moduleCardName(card);
  await moduleCardHeader(card).click();
  await expect(modulePageTitle(page, name)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await settleTransitions(page);
  return name;
}

async function switchProgram(page: Page, name: string): Promise<void> {
  await visible(page, 'Switch Course').click();
  await page.getByRole('dialog', { name: 'Change Tracklet menu' }).getByRole('button', { name }).click();
  await expect(page.getByText('Tracklet switched successfully')).toBeVisible({ timeout: 15_000 });
  await settleTransitions(page);
}

test.beforeEach(async ({ page }) => {
  await resetMock(page);
});

test('the bottom bar of a module page returns to the dashboard on the tab tapped', async ({ page }) => {
  await openDashboard(page);
  const name = await openModulePage(page);
  await screenshots(page, 'module-page');
  await tab(page, 'Downloads').click();
  await expect(page).toHaveURL(/#\/DashboardPage$/);
  await expect(tab(page, 'Downloads')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('downloadPage')).toBeVisible();
  await expect(modulePageTitle(page, name)).toHaveCount(0);
  // Back on Home, the whole course: the module page's narrowing went with it.
  await tab(page, 'Home').click();
  await expect(moduleCards(page)).not.toHaveCount(0);

  await openModulePage(page);
  await tab(page, 'Account').click();
  await expect(page).toHaveURL(/#\/DashboardPage$/);
  await expect(page.getByTestId('accountPage')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('accountPage')).toBeVisible();
});

test('a layout opened within 300 ms of leaving another lists only its own activities', async ({ page }) => {
  await openDashboard(page);
  await switchProgram(page, STUDY_MODE);
  const cards = page.getByRole('button', { name: /\d+ of \d+$/ });
  const back = () => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  const open = async (index: number) => {
    await cards.nth(index).click();
    await expect(page.getByText('My Assignments')).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
  };
  await open(1);
  const own = await rows(page).first().getAttribute('aria-setsize');
  await back();
  await open(0);
  await settleTransitions(page);
  await screenshots(page, 'assignment-page');
  // Rows keep their words whole and stay inside their cards, in every language.
  const overflow = await page
    .getByTestId(/^item /)
    .evaluateAll((shown) =>
      shown.map(({ firstElementChild: card }) => card!.scrollWidth - card!.clientWidth),
    );
  expect(overflow.filter((pixels) => pixels > 0)).toEqual([]);

  // The leaving page's reset waits 300 ms: the second layout opens before it comes.
  await page.clock.install();
  await back();
  await open(1);
  await page.clock.runFor(1000);
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', own!);
});

/** The page in the three languages, checked by axe; back in US English afterwards. */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const language of ['en-US', 'en-GB', 'es-AR']) {
    await switchDeviceLanguage(page, language);
    await settleTransitions(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/${name}-${language}.png` });
  }
  await switchDeviceLanguage(page, 'en-US');
}
