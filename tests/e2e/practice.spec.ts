/*
 * Plays through a practice question set in the browser against the mock server: resuming,
 * answering, flagging, pausing, saving, submitting and reviewing, then refused requests, a lost
 * connection, font sizes, a colour scheme and Spanish. The mock server holds the session, so what
 * one visit saves is what the next visit in the same test resumes. A test therefore starts from a
 * reset, signs in, and then usually opens the set through the list's search. Refusals and delays
 * are planted on the mock server as rules, and must be there before the tap that sends the request
 * they match.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations, MOCK, mockLog, resetMock, signIn } from './support/app';

// The demo's plain-format set: answers show their feedback as soon as they are checked. Its
// session was saved before, two items answered, the second flagged, on the third item.
const SET = 'Practice Questions: Torts essentials';
const UPDATE = {
  method: 'POST',
  path: '/assess/questions/v2021.3.LTS/questionresponses',
  query: { a: 'update' },
};

async function openSet(page: Page): Promise<void> {
  // The button's test id follows the language, so both names are accepted; the Spanish test comes
  // through here too.
  await page.getByTestId(/^(Search|Buscar)$/).click();
  await page.getByTestId('searchTextField').fill(SET);
  // The tap lands on the title text and not on the middle of the row, because a row also holds
  // buttons of its own, such as its menu.
  await page.locator('[data-testid^="item "]').filter({ hasText: SET }).first().getByText(SET).click();
  await expect(page.getByTestId('practiceScreen')).toBeVisible();
}

/**
 * Plants a rule on the mock server. Despite the name it need not be a failure: the test of leaving
 * during the load passes `delayMs: 2500` and no status, to slow the answer down.
 */
async function fail(page: Page, rule: Record<string, unknown>): Promise<void> {
  await page.request.post(`${MOCK}/__control/rules`, { data: rule });
}

/** Answers the shown item whatever its kind: ticks, a tap, or the first real choice of each drop-down. */
async function answerShown(page: Page): Promise<void> {
  const body = page.getByTestId('practiceScreen');
  const boxes = body.getByRole('checkbox');
  // Counts are taken at once, without waiting, so the item must already be drawn when this helper
  // runs. The order of the checks decides the kind: tick boxes first, then rows to tap, and
  // drop-downs when neither is found.
  if ((await boxes.count()) > 0) {
    await boxes.nth(0).check();
    await body.getByTestId('checkAnswer').click();
    return;
  }
  const rows = body.getByTestId('answerSelect');
  if ((await rows.count()) > 0) {
    // For this kind the tap both answers and checks, so no press of the check button follows.
    await rows.nth(0).click();
    return;
  }
  const dropdowns = body.getByTestId('subDropdown');
  for (let i = 0; i < (await dropdowns.count()); i++) {
    await dropdowns.nth(i).click();
    // The choices open in a dialog, the last one on the page. Option 0 is passed over because it
    // is not a real choice, so index 1 is picked, and each drop-down gets a value before the
    // check.
    await page.getByRole('dialog').last().getByRole('option').nth(1).click();
  }
  await body.getByTestId('checkAnswer').click();
}

/**
 * Reads like "3 of 12 items". The tests anchor their patterns at the start, so `/^3 of/` does not
 * accept "13 of 20 items".
 */
const counter = (page: Page): Locator => page.getByTestId('itemCounter');

/**
 * Taps the set in the list already on screen, without searching and without waiting for the
 * question screen. The test of leaving during the load relies on the missing wait, since it has to
 * see the loading overlay.
 */
const reopen = (page: Page) =>
  page.locator('[data-testid^="item "]').filter({ hasText: SET }).first().getByText(SET).click();

/** A dialog wholly on the screen, and nothing of it cut off by the layer it sits in. */
async function expectOnScreen(page: Page, dialog: Locator): Promise<void> {
  // Has to come first: `boundingBox` gives null for a dialog that is not visible, and the test
  // would then fail on a missing box rather than on the dialog.
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  const screen = page.viewportSize()!;
  // The four bounds keep the whole box inside the viewport. On a screen 400 wide, a dialog at x 20
  // with width 360 ends at 380 and passes; with width 390 it ends at 410 and fails.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
  // A bounding box ignores clipping by the elements around it, so a dialog could pass the bounds
  // and still be cut. The layer is therefore measured too: content larger than its visible area in
  // either direction counts as cut. The dialog must sit inside a `layerContent` element, or this
  // call throws.
  const cut = await dialog.evaluate((element) => {
    const layer = element.closest('[data-testid="layerContent"]')!;
    return layer.scrollWidth > layer.clientWidth || layer.scrollHeight > layer.clientHeight;
  });
  expect(cut).toBe(false);
}

const FONTS = ['smallFont', 'normalFont', 'largeFont', 'extraLargeFont', 'hugeFont'];

/** The practice font size, chosen on the accessibility page; back on the question screen. */
async function chooseFont(page: Page, font: string): Promise<void> {
  // Expects the question screen with its side menu closed and leaves it that way, so a loop can
  // call the helper once per size.
  await page.getByTestId('openSideMenu').click();
  await page.getByTestId('drawerAccessibility').click();
  await page.getByRole('tab', { name: /Font Size/ }).click();
  await page.getByTestId(`font-${font}`).getByRole('radio').check();
  // Confirming does not leave the page, which is why the close button is pressed as a step of its
  // own.
  await page.getByTestId('accessibilityConfirm').click();
  await page
    .getByTestId('accessibilityScreen')
    .getByRole('button', { name: /^Close button/ })
    .click();
  // The side menu is still open under the accessibility page. Waiting until it is gone keeps the
  // caller's next tap from meeting it.
  await page.getByTestId('closeSideMenu').click();
  await expect(page.getByTestId('practiceDrawer')).toHaveCount(0);
}

// Several tests save or submit the same set, so without a reset a test could resume where an
// earlier one stopped and not on the third item.
test.beforeEach(async ({ page }) => {
  await resetMock(page);
});

// One long test, because its stages build on what the earlier ones left on the server. The first
// visit resumes on item 3, answers 3 and 4, flags 4 and saves there; the second visit must
// therefore open on 4 with its flag and answer, and the submit then turns the set into a review.
test('a session from the list: resume, answer, flag, save, resume again, submit, review, results, Start Again', async ({
  page,
}) => {
  await signIn(page);
  await openSet(page);
  await expect(counter(page)).toHaveText(/^3 of \d+ items$/);
  await page.screenshot({ path: 'test-results/practice-question.png' });
  await expectNoSeriousViolations(page);

  // The saved answers and flag of the earlier visit are back.
  await page.getByTestId('previousQuestion').click();
  await expect(counter(page)).toHaveText(/^2 of/);
  await expect(page.getByTestId('correction')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Flagged' })).toBeVisible();
  await page.getByTestId('nextButton').click();

  await answerShown(page);
  await expect(page.getByTestId('correction')).toBeVisible();
  await page.screenshot({ path: 'test-results/practice-checked.png' });
  await page.getByTestId('nextButton').click();
  await expect(counter(page)).toHaveText(/^4 of/);
  await answerShown(page);
  await expect(page.getByTestId('correction')).toBeVisible();

  // Flag from the side menu: the entry follows, the app bar shows the flag.
  await page.getByTestId('openSideMenu').click();
  await expect(page.getByTestId('practiceDrawer')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByTestId('drawerFlag').click();
  // The entry names the action it offers next, so "Unflag" shows that the item is now flagged.
  await expect(page.getByTestId('drawerFlag')).toHaveAccessibleName(/^Unflag item button/);
  await page.screenshot({ path: 'test-results/practice-drawer.png' });

  // Save from the side menu, then leave.
  await page.getByTestId('drawerSaveExit').click();
  const saved = page.getByRole('alertdialog', { name: 'Activity Saved' });
  await expect(saved).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/practice-saved.png' });
  await saved.getByTestId('savedExit').click();
  await expect(page.getByTestId('practiceScreen')).toHaveCount(0);

  // A new visit resumes on the saved item with its flag and answer.
  await page.locator('[data-testid^="item "]').filter({ hasText: SET }).first().getByText(SET).click();
  await expect(counter(page)).toHaveText(/^4 of/);
  await expect(page.getByRole('img', { name: 'Flagged' })).toBeVisible();
  await expect(page.getByTestId('correction')).toBeVisible();

  // Submit: the count of unattempted items, then back to the list.
  await page.getByTestId('finishButton').click();
  const submit = page.getByRole('alertdialog', { name: 'Submit activity' });
  await expect(submit.getByTestId('unattemptedCount')).toHaveText(/^\d+ questions are unattempted$/);
  await expectNoSeriousViolations(page);
  await submit.getByTestId('submitYes').click();
  await expect(page.getByTestId('practiceScreen')).toHaveCount(0);

  // Reopened: the submitted set in review, with its score, results and grid.
  await page.locator('[data-testid^="item "]').filter({ hasText: SET }).first().getByText(SET).click();
  // A submitted set has a score line and neither clock nor finish button; later tests use these
  // marks to tell a review from a session being worked on.
  await expect(page.getByTestId('scoreLine')).toBeVisible();
  await expect(page.getByTestId('sessionClock')).toHaveCount(0);
  await expect(page.getByTestId('finishButton')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/practice-review.png' });
  await page.getByTestId('detailsButton').click();
  await expect(page.getByTestId('resultScreen')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/practice-results.png', fullPage: true });
  await page.getByTestId('resultReview').click();
  await expect(counter(page)).toHaveText(/^1 of/);

  await page.getByTestId('openSideMenu').click();
  await page.getByTestId('drawerReview').click();
  await expect(page.getByTestId('reviewScreen')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/practice-grid.png' });
  // The tile's number is the item's position: tile 2 leads to "2 of". The jump closes both the
  // grid and the side menu it was opened from.
  await page.getByTestId('reviewTile2').click();
  await expect(page.getByTestId('reviewScreen')).toHaveCount(0);
  await expect(page.getByTestId('practiceDrawer')).toHaveCount(0);
  await expect(counter(page)).toHaveText(/^2 of/);

  await page.getByTestId('openSideMenu').click();
  await page.getByTestId('drawerStartAgain').click();
  await expectNoSeriousViolations(page);
  await page.getByTestId('startAgainOk').click();
  await expect(page.getByTestId('sessionClock')).toBeVisible();
  await expect(page.getByTestId('scoreLine')).toHaveCount(0);
  await expect(counter(page)).toHaveText(/^1 of/);
});

test('the clock counts on the page clock and stands still while paused', async ({ page }) => {
  await signIn(page);
  await openSet(page);
  const clock = page.getByTestId('sessionClock');
  await expect(clock).toHaveText(/^\d\d:\d\d:\d\d$/);
  const start = await clock.innerText();
  // Moves the page's timers on by five seconds, so the test need not wait that long in real time.
  await page.clock.runFor(5000);
  await expect(clock).not.toHaveText(start);
  await page.getByTestId('pauseButton').click();
  const paused = page.getByRole('alertdialog', { name: 'Activity paused' });
  await expect(paused).toBeVisible();
  await expectNoSeriousViolations(page);
  // Read only once the dialog is up, since a tick between reading and pausing would make the
  // comparison below fail.
  const frozen = await clock.innerText();
  // A full minute passes and Escape is pressed: the dialog must stay and the reading must not
  // change, so neither time nor a stray key resumes the session.
  await page.clock.runFor(60_000);
  await page.keyboard.press('Escape');
  await expect(paused).toBeVisible();
  await expect(clock).toHaveText(frozen);
  await paused.getByTestId('pauseResume').click();
  await page.clock.runFor(2000);
  await expect(clock).not.toHaveText(frozen);
});

test('a refused save and a refused submit keep the answers and say so', async ({ page }) => {
  await signIn(page);
  await openSet(page);
  await answerShown(page);
  // Planted after the answer and without `times`, so this one rule has to refuse both the save and
  // the submit further down.
  await fail(page, { ...UPDATE, status: 500 });

  await page.keyboard.press('Escape').catch(() => undefined);
  await page.getByTestId('openSideMenu').click();
  await page.getByTestId('drawerSaveExit').click();
  const notSaved = page.getByRole('alertdialog', { name: 'Activity Not Saved' });
  await expect(notSaved).toBeVisible();
  await page.screenshot({ path: 'test-results/practice-not-saved.png' });
  await notSaved.getByTestId('savedResume').click();
  await expect(page.getByTestId('practiceScreen')).toBeVisible();
  await expect(page.getByTestId('correction')).toBeVisible();

  await page.getByTestId('finishButton').click();
  await page.getByRole('alertdialog', { name: 'Submit activity' }).getByTestId('submitYes').click();
  await expect(page.getByTestId('errorMessageTitle')).toBeVisible();
  await expect(page.getByText('Your activity could not be submitted. Please try again.')).toBeVisible();
  await expect(page.getByTestId('practiceScreen')).toBeVisible();
  await expect(page.getByTestId('correction')).toBeVisible();
  // The finish button is the sign that the set has not turned into a review and can be submitted
  // again.
  await expect(page.getByTestId('finishButton')).toBeVisible();
});

test('a submit the assessment service recorded is submitted though its test result was refused', async ({
  page,
}) => {
  await signIn(page);
  await openSet(page);
  await answerShown(page);
  // Two requests of a submit matter here: the update to the assessment service, which goes
  // through, and this post of the test result, which is refused once. The first decides whether
  // the set counts as submitted.
  await fail(page, { method: 'POST', path: '/api/assessments/test-results', status: 502, times: 1 });
  await page.getByTestId('finishButton').click();
  await page.getByRole('alertdialog', { name: 'Submit activity' }).getByTestId('submitYes').click();
  await expect(page.getByTestId('practiceScreen')).toHaveCount(0);
  await expect(page.getByText('Your activity could not be submitted. Please try again.')).toHaveCount(0);
  // The refused post is in the log too, so a length of 1 means it was sent and not repeated by
  // this point.
  expect(await mockLog(page, '/api/assessments/test-results')).toHaveLength(1);
  // Completed, without a test result.
  await expect
    .poll(async () =>
      (await mockLog(page, '/api/mvx/student-mvx/event'))
        .map((entry) => JSON.parse(entry.body) as { status: string; detail?: { question?: object } })
        .filter((body) => body.status === 'COMPLETED')
        .map((body) => body.detail?.question),
    )
    .toContainEqual(expect.objectContaining({ orvexTestResultId: null, numberOfQuestions: 0 }));
  await reopen(page);
  await expect(page.getByTestId('scoreLine')).toBeVisible();
  await expect(page.getByTestId('finishButton')).toHaveCount(0);
});

test('a connection lost mid-session keeps the session; saving waits for it to come back', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openSet(page);
  await answerShown(page);
  await page.getByTestId('openSideMenu').click();
  await page.getByTestId('drawerFlag').click();
  await page.getByTestId('closeSideMenu').click();
  await expect(page.getByTestId('practiceDrawer')).toHaveCount(0);
  const clock = page.getByTestId('sessionClock');
  // Opened again on purpose: the connection has to drop while the side menu is showing, so that
  // its staying open can be checked.
  await page.getByTestId('openSideMenu').click();

  await context.setOffline(true);
  await expect(page.getByTestId('snackBarLayer').getByTestId('noConnection')).toBeVisible();
  // The side menu, the screen under it and everything answered stay.
  await expect(page.getByTestId('practiceDrawer')).toBeVisible();
  await page.getByTestId('drawerSaveExit').click();
  const notSaved = page.getByRole('alertdialog', { name: 'Activity Not Saved' });
  await expect(notSaved).toBeVisible();
  await page.screenshot({ path: 'test-results/practice-offline-not-saved.png' });
  await expectNoSeriousViolations(page);
  await notSaved.getByTestId('savedResume').click();
  await expect(counter(page)).toHaveText(/^3 of/);
  await expect(page.getByTestId('correction')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Flagged' })).toBeVisible();
  // A reading taken after the dialog was left must still change, which shows the session running
  // on without a connection.
  const before = await clock.innerText();
  await expect(clock).not.toHaveText(before);
  await page.getByTestId('finishButton').click();
  await page.getByRole('alertdialog', { name: 'Submit activity' }).getByTestId('submitYes').click();
  await expect(page.getByText('Your activity could not be submitted. Please try again.')).toBeVisible();
  await expect(page.getByTestId('finishButton')).toBeVisible();
  await page.screenshot({ path: 'test-results/practice-offline.png' });

  // Nothing is answered or flagged again from here on: the save that failed offline has to succeed
  // with the state the page kept.
  await context.setOffline(false);
  await page.getByTestId('openSideMenu').click();
  await page.getByTestId('drawerSaveExit').click();
  const saved = page.getByRole('alertdialog', { name: 'Activity Saved' });
  await expect(saved).toBeVisible();
  await saved.getByTestId('savedExit').click();
  // The list went to the Downloads tab when the connection was lost.
  await page.getByTestId('bottomNavigation-0').click();
  await reopen(page);
  await expect(counter(page)).toHaveText(/^3 of/);
  await expect(page.getByTestId('correction')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Flagged' })).toBeVisible();
});

test('Back while the session loads leaves without a save', async ({ page }) => {
  await signIn(page);
  await fail(page, { method: 'POST', path: '/assess/items/v2021.3.LTS/activity', delayMs: 2500 });
  await page.getByTestId(/^(Search|Buscar)$/).click();
  await page.getByTestId('searchTextField').fill(SET);
  await reopen(page);
  await expect(page.getByTestId('progressOverlay')).toBeVisible();
  // The first back takes the overlay away, the next one leaves the half-loaded screen.
  await page.goBack();
  await expect(page.getByTestId('progressOverlay')).toHaveCount(0);
  await expect(page.getByTestId('practiceEmpty')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('practiceEmpty')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The load it abandoned ends without a word.
  await page.waitForTimeout(3000);
  await expect(page.getByTestId('practiceScreen')).toHaveCount(0);
  await expect(page.getByTestId('errorMessageTitle')).toHaveCount(0);
  expect(await mockLog(page, '/assess/questions/v2021.3.LTS/questionresponses')).toHaveLength(0);
  await expect(page.locator('[data-testid^="item "]').filter({ hasText: SET }).first()).toBeVisible();
});

test('the dialogs of a session being worked on lie on the screen at every font size', async ({ page }) => {
  await signIn(page);
  await openSet(page);
  // Each round takes the ways out that keep the session open (resume, No, resume), so the next
  // font size finds the same unsubmitted session.
  for (const font of FONTS) {
    await chooseFont(page, font);
    await page.getByTestId('pauseButton').click();
    const paused = page.getByRole('alertdialog', { name: 'Activity paused' });
    await expectOnScreen(page, paused);
    await paused.getByTestId('pauseResume').click();

    await page.getByTestId('finishButton').click();
    const submit = page.getByRole('alertdialog', { name: 'Submit activity' });
    await expectOnScreen(page, submit);
    await submit.getByTestId('submitNo').click();

    await page.getByTestId('openSideMenu').click();
    await page.getByTestId('drawerSaveExit').click();
    const saved = page.getByRole('alertdialog', { name: 'Activity Saved' });
    await expectOnScreen(page, saved);
    if (font === 'hugeFont') await page.screenshot({ path: 'test-results/practice-saved-huge.png' });
    await saved.getByTestId('savedResume').click();
    // Resuming from this dialog closes the side menu as well; `chooseFont` needs it closed at the
    // start of the next round.
    await expect(page.getByTestId('practiceDrawer')).toHaveCount(0);
  }
});

test('the Start Again dialog of a submitted set lies on the screen at every font size', async ({ page }) => {
  await signIn(page);
  await openSet(page);
  await page.getByTestId('finishButton').click();
  await page.getByRole('alertdialog', { name: 'Submit activity' }).getByTestId('submitYes').click();
  await expect(page.getByTestId('practiceScreen')).toHaveCount(0);

  await reopen(page);
  await expect(page.getByTestId('scoreLine')).toBeVisible();
  for (const font of FONTS) {
    await chooseFont(page, font);
    await page.getByTestId('openSideMenu').click();
    await page.getByTestId('drawerStartAgain').click();
    const again = page.getByRole('alertdialog', { name: 'Start Again' });
    await expectOnScreen(page, again);
    if (font === 'hugeFont') {
      await page.screenshot({ path: 'test-results/practice-start-again-huge.png' });
      await expectNoSeriousViolations(page);
    }
    // Cancelling keeps the set submitted. Accepting would begin a new session, and the review the
    // next round works in would be gone.
    await again.getByTestId('startAgainCancel').click();
    await expect(page.getByTestId('practiceDrawer')).toHaveCount(0);
  }
});

test('accessibility options: a scheme and the huge font, by keyboard', async ({ page }) => {
  await signIn(page);
  await openSet(page);
  await page.getByTestId('openSideMenu').click();
  await page.getByTestId('drawerAccessibility').click();
  await expect(page.getByTestId('accessibilityScreen')).toBeVisible();
  await expect(page.getByTestId('scheme-blackOnWhite').getByRole('radio')).toBeChecked();
  await expectNoSeriousViolations(page);
  await page.getByTestId('scheme-whiteOnNavyBlue').getByRole('radio').check();
  await page.getByTestId('accessibilityConfirm').click();
  await page.getByRole('tab', { name: /Font Size/ }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('font-hugeFont').getByRole('radio').check();
  await page.getByTestId('accessibilityConfirm').click();
  await page.screenshot({ path: 'test-results/practice-accessibility.png' });
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: /^Close button/ }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('practiceDrawer')).toHaveCount(0);
  // Checked after the second confirm, so it also shows that choosing a font did not put the scheme
  // back. The colour is the computed one, on the question screen itself.
  await expect(page.getByTestId('practiceScreen')).toHaveCSS('background-color', 'rgb(32, 84, 147)');
  await page.screenshot({ path: 'test-results/practice-navy-huge.png' });
  await expectNoSeriousViolations(page);
});

test.describe('in Spanish (Argentina)', () => {
  test('the question screen and its side menu read in Spanish', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('bottomNavigation-2').click();
    await page.getByTestId('menuItemLanguage').click();
    await page.getByRole('dialog').getByLabel('Español (Argentina)').check();
    await page.getByRole('dialog').getByTestId('dBOkOption').click();
    // Back to the first tab, where the search that `openSet` begins with is found.
    await page.getByTestId('bottomNavigation-0').click();
    await openSet(page);
    await expect(counter(page)).toHaveText(/^3 de \d+ ítems$/);
    await page.screenshot({ path: 'test-results/practice-es-dark.png' });
    await expectNoSeriousViolations(page);
    await page.getByTestId('openSideMenu').click();
    await expect(page.getByTestId('drawerSaveExit')).toHaveAccessibleName(/^Guardar\/Salir/);
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'test-results/practice-es-drawer.png' });
  });
});
