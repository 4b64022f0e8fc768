/*
 * Covers the dashboard's activity lists in their different shapes: study mode cards, module cards,
 * tabs, and the flat rows that search and filters produce. Tests sign in against a reset mock
 * server and switch program where they need another shape. Expected values come either from what
 * the page showed a moment earlier or from the mock server's own data modules. The last test
 * replaces the plan with a very large one to check how many items are rendered.
 */
import { expect, test, type Page } from '@playwright/test';
import { createDemoData, planKey } from '../../mock-server/data/demo';
import { generatePlan } from '../../mock-server/data/generator';
import { LSAT_PROGRAM } from '../../mock-server/data/lsat';
import { expectNoSeriousViolations, MOCK, resetMock, settleTransitions, signIn } from './support/app';
import {
  moduleCardHeader,
  moduleCardName,
  moduleCards,
  modulePageTitle,
  ROW_TITLE,
  rowTitles as allRowTitles,
  TOPIC_STATUS_TONES,
} from './support/dashboard';

/**
 * Written as the mock server's route pattern, with its parameters left as placeholders, so a rule
 * on it answers for whichever program and student is asked for.
 */
const PLAN_PATH = '/api/mvx/pacedPrograms/:mvxId/personalTracklets/:mvxStudentId/learning-activities';

const SHOTS = 'test-results/screens/activity-list';
const STUDY_MODE = 'LSAT Complete Course';
const NO_MODULES = 'MPRE Review';

async function openDashboard(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
}

/**
 * No serious or critical violation. Kept palette pairs, excluded from the contrast rule only:
 * the connection banner's white on green and red, and the topic rows' completed green and faded
 * grey statuses (12 px on white).
 */
async function expectAccessible(page: Page): Promise<void> {
  await expectNoSeriousViolations(page, ['[data-testid="internetConnectionBanner"]', ...TOPIC_STATUS_TONES]);
}

/**
 * Keeps the matches that are on screen. The same test id may also sit in a hidden part of the app,
 * and a click on two matches would fail.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Lets running transitions finish before the click, then waits for the success message, so a
 * caller goes on with the new program and not with the one being left.
 */
async function switchProgram(page: Page, name: string): Promise<void> {
  await settleTransitions(page);
  await visible(page, 'Switch Course').click();
  await page.getByRole('dialog', { name: 'Change Tracklet menu' }).getByRole('button', { name }).click();
  await expect(page.getByText('Tracklet switched successfully')).toBeVisible({ timeout: 15_000 });
}

const studyTitle = (page: Page) => page.getByRole('heading', { name: 'Select A Study Mode Or Lesson:' });

test.beforeEach(async ({ page }) => {
  await resetMock(page);
});

test('study mode: group cards, a layout card opens its assignments, back lifts the layout', async ({
  page,
}) => {
  await openDashboard(page);
  await switchProgram(page, STUDY_MODE);
  await expect(studyTitle(page)).toBeVisible();
  const cards = page.getByRole('group', { name: 'Select a study mode or lesson:' }).getByRole('button');
  // Matched with flexible white space, because the two words may be split over lines inside the
  // card.
  await expect(cards.first()).toHaveText(/Full\s*Course/);
  await expect(cards.first()).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/study-mode.png` });

  await cards.nth(2).click();
  // The cards act as a single choice: pressing the third must also release the first, which the
  // next check shows.
  await expect(cards.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(cards.first()).toHaveAttribute('aria-pressed', 'false');
  // Exactly one heading ending in a count such as "(3 of 12)" may remain, so one group is shown at
  // a time.
  await expect(page.getByRole('heading', { level: 3, name: /\(\d+ of \d+\)$/ })).toHaveCount(1);
  // The pattern has no closing bracket, so it picks a button ending in a bare count such as "3 of
  // 12" and not a group heading.
  const layout = page.getByRole('button', { name: /\d+ of \d+$/ }).first();
  // The card's first line is the layout's name, its second the count.
  const name = (await layout.locator('span').first().textContent())!;
  await layout.click();
  await expect(page.getByText('My Assignments')).toBeVisible();
  // The title and the layout's name are two pieces of one heading. Their text is compared joined
  // with no space between them, so a layout named "Week 1" would read "My AssignmentsWeek 1".
  await expect(page.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveText(
    `My Assignments${name}`,
  );
  await expect(visible(page, 'item 0')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/assignment-page.png` });
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(studyTitle(page)).toBeVisible();
});

test('search turns study mode into grouped results with the header', async ({ page }) => {
  await openDashboard(page);
  await switchProgram(page, STUDY_MODE);
  await visible(page, 'Search').click();
  const field = page.getByTestId('searchTextField');
  await expect(field).toBeFocused();
  await field.fill('Games');
  await expect(page.getByText(/^Search Results:/)).toHaveText('Search Results: Games');
  await expect(page.getByText(/Matches\/Results Found$/)).toHaveText(/^\d+ Matches\/Results Found$/);
  await expect(page.getByRole('heading', { level: 3, name: /\(\d+\)$/ }).first()).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/search.png` });
  // Collapsing the search field ends the search as well, so the study mode cards return without
  // the text being cleared first.
  await page.getByRole('button', { name: /^Collapsed button/ }).click();
  await expect(studyTitle(page)).toBeVisible();
});

test('search finds what the rows show, in a course with modules every activity', async ({ page }) => {
  // Built from the mock server's own data module, so titles and counts are looked up and need no
  // change here when the demo data changes.
  const data = createDemoData();
  const lsat = data.plans.get(planKey(LSAT_PROGRAM.mvxId, LSAT_PROGRAM.mvxStudentId))!.learningActivities;
  // An activity outside the recommended ones is chosen on purpose: finding it shows that search is
  // not limited to them. The check below confirms that the plan does have recommended ones, so the
  // difference is real.
  const notRecommended = lsat.find((a) => !a.filterTypes.includes('RECOMMENDED'))!;
  expect(lsat.some((a) => a.filterTypes.includes('RECOMMENDED'))).toBe(true);
  const bar = data.plans.get(planKey(5101, 880101))!.learningActivities;
  const updated = bar.filter((a) => a.title.includes('<em>(updated)</em>'));
  // With more than one such title, the row count checked further down says more than that a single
  // match was found.
  expect(updated.length).toBeGreaterThan(1);

  await openDashboard(page);
  await visible(page, 'Search').click();
  const field = page.getByTestId('searchTextField');
  const rowTitles = allRowTitles(page).filter({ visible: true });
  // The shown title, emphasis and all, is what search compares.
  const shown = updated[0]!.title.replace(/<[^>]+>/g, '');
  await field.fill(shown);
  await expect(rowTitles.first()).toHaveText(shown);
  await field.fill('(updated)');
  await expect(rowTitles).toHaveCount(updated.length);
  // The raw titles contain this tag but the rows do not show it, so a match would mean that search
  // looks at the markup.
  await field.fill('<em>');
  await expect(page.getByText('No results found')).toBeVisible();
  await field.fill('');

  await switchProgram(page, STUDY_MODE);
  // The search field stays open over the switch.
  await field.fill(notRecommended.title);
  await expect(rowTitles.first()).toHaveText(notRecommended.title);
  await expectAccessible(page);
});

test('filter menu: panels, a type, a layout, Reset All; Escape closes and focus returns', async ({
  page,
}) => {
  await openDashboard(page);
  await switchProgram(page, STUDY_MODE);
  const button = visible(page, 'Filter');
  await button.click();
  const menu = page.getByRole('dialog', { name: 'Filter Menu button' });
  await menu.getByRole('button', { name: 'type button double tap to Expand' }).click();
  await expect(menu.getByTestId('collaps_type')).toBeVisible();
  await menu.getByLabel('Lectures').check();
  // The marker sits on the button that opens the menu, so an active filter can be seen even when
  // the menu is closed.
  await expect(button.locator('[data-active]')).toBeVisible();
  await expect(page.getByText(/Matches\/Results Found$/)).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/filter-menu.png` });
  await page.keyboard.press('Escape');
  // The type chosen above is still set here: Escape closes the menu without undoing it, and Reset
  // All clears it below.
  await expect(menu).toHaveCount(0);
  await expect(button).toBeFocused();

  await button.click();
  // Chosen by position, so the test depends on there being a second option and not on its name.
  await menu.getByTestId('subDropdown').first().selectOption({ index: 1 });
  await menu.getByRole('button', { name: 'Reset All' }).click();
  await expect(menu).toHaveCount(0);
  // Reset All must remove the marker and also bring back study mode, which the filtered results
  // had replaced.
  await expect(button.locator('[data-active]')).toHaveCount(0);
  await expect(studyTitle(page)).toBeVisible();
  await button.click();
  // The panels stay as they were left.
  await expect(menu.getByTestId('collaps_type')).toBeVisible();
});

test('module cards open the module page; the recommended and all tabs', async ({ page }) => {
  await openDashboard(page);
  const card = moduleCards(page).first();
  await expect(card).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/module-cards.png` });
  // Read before the click, while the card is still showing; the name is what the module page's
  // title is compared with.
  const name = await moduleCardName(card);
  await moduleCardHeader(card).click();
  await expect(modulePageTitle(page, name)).toBeVisible();
  await expect(visible(page, 'item 0')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/module-page.png` });
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(moduleCards(page).first()).toBeVisible();

  // This program shows two tabs in place of module cards, so the other form of the dashboard is
  // covered in the same test.
  await switchProgram(page, NO_MODULES);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['Recommended Activities', 'All Activities']);
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page, 'item 0')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/recommended-tabs.png` });
});

test('hostile titles run nothing; a javascript: link does nothing, an https link opens a new tab', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  // Reading outlines of the first plan carry the hostile titles.
  await visible(page, 'Search').click();
  const field = page.getByTestId('searchTextField');
  await field.fill('drill');
  // Looks for a real b element inside the row title: harmless emphasis is rendered as such, while
  // script and iframe elements are counted at the end and must be absent.
  await expect(page.locator(`${ROW_TITLE} b`, { hasText: 'Evidence' })).toBeVisible();
  await field.fill('checklist');
  // Clicking this title must leave the page as it is; the next step fills the same search field
  // and would fail if the click had led elsewhere.
  await page.getByText('Contracts', { exact: true }).click();
  await field.fill('Study guide');
  // Set on the context and not on the page, so it also covers the new tab, and the request is
  // answered here without reaching the network.
  await context.route('https://www.tracklet.example/**', (route) => route.fulfill({ body: 'guide' }));
  // Waiting starts before the click, because the new page could otherwise open before anyone
  // listens. The promise is awaited after the click that fulfils it.
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Study guide' }).click();
  const guide = await opened;
  await guide.waitForLoadState();
  expect(guide.url()).toBe('https://www.tracklet.example/guide');
  // Opened without a way back into the app.
  expect(await guide.evaluate(() => window.opener)).toBeNull();
  expect(await page.title()).toBe('Vandrel');
  expect(
    await page.evaluate(
      (title) => document.querySelectorAll(`${title} script, ${title} iframe`).length,
      ROW_TITLE,
    ),
  ).toBe(0);
});

test('each type opens its screen, or the dialog for what is done elsewhere', async ({ page }) => {
  await openDashboard(page);
  await visible(page, 'Search').click();
  const field = page.getByTestId('searchTextField');
  // Searches first and then opens the top result, so a row further down the list need not be
  // scrolled to.
  const open = async (search: string) => {
    await field.fill(search);
    await page
      .getByRole('button', { name: /Double Tap to open$/ })
      .first()
      .click();
  };
  for (const [search, route] of [
    ['Empty interactive id', '/VideoPlayerPage'],
    ['Torts Outline', '/PdfViewPage'],
  ] as const) {
    await open(search);
    // The route is anchored at the end of the address, so a longer route that merely begins the
    // same way does not pass.
    await expect(page).toHaveURL(new RegExp(`#${route}$`));
    await page.goBack();
    // Going back must have finished before the next search, since the field belongs to the
    // dashboard.
    await expect(page).toHaveURL(/#\/DashboardPage$/);
  }
  // This type opens no screen of its own: the dialog explains where the work is done, and closing
  // it leaves the dashboard in place for the next search.
  await open('Graded Essay');
  const dialog = page.getByRole('dialog', { name: 'Assessment Status Alert' });
  await expect(dialog).toContainText('This assignment must be completed');
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/not-supported.png` });
  await dialog.getByTestId('dBOkOption').click();
  await expect(dialog).toHaveCount(0);
  // A practice set whose document id is empty opens the practice session.
  await open('Empty document id');
  await expect(page).toHaveURL(/#\/MultipleChoicePage$/);
});

test('a row changes status online from its menu; Escape closes the menu and focus returns', async ({
  page,
}) => {
  await openDashboard(page);
  await visible(page, 'Search').click();
  await page.getByTestId('searchTextField').fill('Torts Outline');
  const row = visible(page, 'item 0');
  await expect(row).toBeVisible();
  const menuButton = row.getByTestId('popUpIcon');
  await menuButton.click();
  const menu = page.getByRole('dialog', { name: / menu$/ });
  await expect(menu.getByTestId('changeStatusDropdown')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/row-menu.png` });
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // Focus returns to the button of this row, so someone using the keyboard goes on from the same
  // activity.
  await expect(menuButton).toBeFocused();

  await menuButton.click();
  const select = menu.getByTestId('changeStatusDropdown');
  // Takes the first option that is neither disabled nor already selected, because choosing the
  // present status would change nothing. Which status that is depends on the demo data, so it is
  // read from the page.
  const target = await select.evaluate(
    (element: HTMLSelectElement) => [...element.options].find((o) => !o.disabled && !o.selected)?.value ?? '',
  );
  await select.selectOption(target);
  // Choosing a status is enough: the menu closes by itself, with no button to confirm.
  await expect(menu).toHaveCount(0);
  await expect(page.getByText('The activity status has been successfully updated')).toBeVisible();
});

test('a plan of 5,000 activities keeps few items in the page, as module cards and as flat rows', async ({
  page,
}) => {
  // The fixed seed makes the generator give the same plan in each run. The two ids are those of
  // the demo bar plan used in the search test above.
  const { plan } = generatePlan({ seed: 7, activityCount: 5000, mvxId: 5101, mvxStudentId: 880101 });
  // With the filter types emptied, no activity of this plan counts as RECOMMENDED.
  for (const activity of plan.learningActivities) activity.filterTypes = [];
  // Posted before signing in, so the app's first request for the plan already gets the large one.
  const response = await page.request.post(`${MOCK}/__control/rules`, {
    data: { method: 'GET', path: PLAN_PATH, status: 200, body: plan },
  });
  expect(response.ok()).toBe(true);
  await openDashboard(page);
  // Selects by the role attribute itself, so plain li elements, whose role is implied, are not
  // counted.
  const items = page.locator('[role="listitem"]').filter({ visible: true });
  await expect(moduleCards(page).first()).toBeVisible({ timeout: 20_000 });
  // The count is read once, without retrying, which is why a visible card is awaited first. At
  // most 30 items for 5,000 activities means that the list renders just a window of its rows.
  expect(await items.count()).toBeLessThanOrEqual(30);
  // Leaves the dashboard and comes back before searching, so the flat rows are measured after a
  // change of tabs.
  await page.getByRole('button', { name: 'Downloads' }).click();
  await page.getByRole('button', { name: 'Home' }).click();
  await visible(page, 'Search').click();
  await page.getByTestId('searchTextField').fill('Lecture');
  await expect(visible(page, 'item 0')).toBeVisible();
  // The same limit holds for flat rows, where a broad word such as "Lecture" can match a large
  // part of the plan.
  expect(await items.count()).toBeLessThanOrEqual(30);
});
