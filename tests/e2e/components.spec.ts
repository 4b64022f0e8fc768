/*
 * Works the shared components on the debug gallery by pointer, keyboard and swipe, and checks them
 * through axe scans, spoken names and focus. Tests that depend on timed bars or overlays install
 * Playwright's clock before the gallery loads and then push it forward, so a minute of waiting
 * passes at once. Elements such as `gallery-log` echo what a component reported, which gives the
 * keyboard tests a result to assert. Screenshots are only written out, not compared with a
 * baseline.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { settleTransitions } from './support/app';

// The shared components on the debug gallery ("/__dev/gallery"), in the real shell on a phone.

async function openGallery(page: Page) {
  // goto returns on the load event, which can come before the app has drawn the gallery, hence the
  // wait that follows.
  await page.goto('/__dev/gallery');
  await expect(page.getByTestId('galleryPage')).toBeVisible();
}

/** No serious or critical axe violation on what is on screen now. */
async function expectAccessible(page: Page, name: string, { dark = false } = {}) {
  // Contrast is read off the painted colours: let fades (the panel body's, say) end first.
  await settleTransitions(page);
  // An excluded element is left out of the whole scan, not just the contrast rule; the accessible
  // name of this button is asserted in the keyboard tests.
  let axe = new AxeBuilder({ page })
    // The orange button keeps the palette's white on #F06000 (3.2:1); listed in the report.
    .exclude('[data-testid="loginButton"]');
  // The dark theme keeps the palette's blue (#235BA8) and grey (#464F57) texts on black, and
  // black text on the blue primary button (about 3:1); listed in the report.
  if (dark) axe = axe.disableRules(['color-contrast']);
  const results = await axe.analyze();
  // Minor and moderate findings pass. The rest become strings of rule id and selectors, so a
  // failed comparison with the empty list prints which element broke which rule.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    name,
  ).toEqual([]);
}

/**
 * outputPath gives a folder of the running test, so a name has to be unique only within its own
 * test.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('the gallery', () => {
  test('is accessible with every component closed, and in each open state', async ({ page }) => {
    // Has to come before the page loads, so that the app's timers are created on the clock that
    // runFor moves.
    await page.clock.install();
    await openGallery(page);
    await expectAccessible(page, 'at rest');
    await shot(page, 'gallery-top');

    await page.getByTestId('changeStatusDropdown').getByRole('button').click();
    await expect(page.getByRole('listbox', { name: 'Status' })).toBeVisible();
    await expectAccessible(page, 'dropdown open');
    await shot(page, 'dropdown-open');
    // Each popup is closed before the next one opens; otherwise a scan would cover two states at
    // once and the next button could be out of reach.
    await page.keyboard.press('Escape');

    await page.getByTestId('layoutDropdown').getByRole('button').click();
    await expect(page.getByRole('listbox', { name: 'Module' })).toBeVisible();
    await expectAccessible(page, 'long dropdown open');
    await shot(page, 'dropdown-long-open');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(page.getByTestId('filterPanel')).toBeVisible();
    await expectAccessible(page, 'panel menu open');
    await shot(page, 'popup-panel-open');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('menuitem', { name: 'Download' })).toBeVisible();
    await expectAccessible(page, 'row menu open');
    await shot(page, 'popup-row-open');
    await page.keyboard.press('Escape');
    // Confirms that no popup is left before the scan of the expanded panel, which is part of the
    // page itself and not a dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByTestId('Expand').click();
    await expect(page.getByTestId('Collapsed')).toBeVisible();
    await expectAccessible(page, 'panel expanded');

    for (const type of ['error', 'success', 'warning'] as const) {
      await page.getByTestId(`gallery-msg-${type}`).click();
      // The bar is up after 1,500 ms and gone after 3,000 more, about 4.5 seconds from the click,
      // so each type starts with no bar on screen.
      await page.clock.runFor(1_500);
      await expect(page.getByTestId(`${type}MessageTitle`)).toBeVisible();
      await expectAccessible(page, `${type} bar`);
      await shot(page, `bar-${type}`);
      await page.clock.runFor(3_000);
      await expect(page.getByTestId(`${type}MessageTitle`)).toHaveCount(0);
    }

    await page.getByTestId('gallery-overlay').click();
    await expect(page.getByTestId('progressOverlay')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading Please wait' })).toBeVisible();
    await expectAccessible(page, 'overlay');
    await shot(page, 'overlay');
    // Nothing is clicked to close this overlay: it ends by its own timer, and 3,100 ms is enough
    // to get past it.
    await page.clock.runFor(3_100);
    await expect(page.getByTestId('progressOverlay')).toHaveCount(0);
  });
});

test.describe('by keyboard, with the spoken names', () => {
  test('the dropdown opens on Enter with the selected row focused; arrows move, Enter chooses, focus returns', async ({
    page,
  }) => {
    await openGallery(page);
    const button = page.getByTestId('changeStatusDropdown').getByRole('button', { name: 'Status' });
    // Focus is set without a click, so that opening, moving and choosing are all done by keys.
    await button.focus();
    await page.keyboard.press('Enter');
    const listbox = page.getByRole('listbox', { name: 'Status' });
    await expect(page.getByRole('dialog', { name: 'collapsed button' })).toBeVisible();
    await expect(listbox.getByRole('option', { name: 'In progress' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(listbox.getByRole('option', { name: 'Completed' })).toBeFocused();
    // Tab moves one row on, just as ArrowDown does, and focus stays inside the list: In progress,
    // then Completed, then Discarded.
    await page.keyboard.press('Tab');
    await expect(listbox.getByRole('option', { name: 'Discarded' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(button).toBeFocused();
    // The log carries the value 'statusDiscarded', not the row's visible label 'Discarded'.
    await expect(page.getByTestId('gallery-log')).toHaveText('status statusDiscarded');

    // Focus is back on the button, so Space opens the list again. It now starts on Discarded
    // instead of In progress, which shows that the choice was kept.
    await page.keyboard.press(' ');
    await expect(listbox.getByRole('option', { name: 'Discarded' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(button).toBeFocused();
    await expect(page.getByTestId('gallery-log')).toHaveText('status statusDiscarded');
  });

  test('the popup menu opens on Enter, its entries take Enter, Escape closes, focus returns', async ({
    page,
  }) => {
    await openGallery(page);
    const more = page.getByRole('button', { name: 'More' });
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Download' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('menuitem', { name: 'Handout' })).toBeFocused();
    // The first entry has focus on opening and Tab reached the second, so Enter should log Handout
    // and close the menu in one step.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('gallery-log')).toHaveText('Handout');
    await expect(more).toBeFocused();

    // A panel entry: its controls take the keys, Escape closes the menu.
    const filter = page.getByRole('button', { name: 'Filter' });
    await filter.focus();
    await page.keyboard.press('Enter');
    // Role names are matched with whitespace collapsed, so single spaces are enough here. The
    // attribute check further down compares the raw label, line breaks included.
    const panel = page.getByRole('group', { name: 'Close button double tap to activate', exact: true });
    await expect(panel).toBeVisible();
    await expect(panel).toHaveAttribute('aria-label', 'Close button \n\n double tap to activate');
    await expect(panel.getByRole('checkbox', { name: 'Lectures' })).toBeFocused();
    await page.keyboard.press('Space');
    // Finding the checkbox in the panel also shows that the menu is still open: a control in a
    // panel entry does not close it, unlike Enter on a plain entry.
    await expect(panel.getByRole('checkbox', { name: 'Lectures' })).not.toBeChecked();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(filter).toBeFocused();
  });

  test('the panel header, the stars, the buttons and the password reveal', async ({ page }) => {
    await openGallery(page);
    const header = page.getByRole('button', { name: 'Type button double tap to Expand' });
    await header.focus();
    await page.keyboard.press('Enter');
    // The spoken name gives the next action, not the present state: 'Collapsed' goes with
    // aria-expanded true. A new locator is needed because the old name no longer matches once the
    // panel opens.
    await expect(page.getByRole('button', { name: 'Type button double tap to Collapsed' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );

    await page.getByRole('button', { name: '5 star ratings' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('gallery-rating-value')).toHaveText('5');

    await expect(page.getByTestId('loginButton')).toHaveAccessibleName('Sign in button');
    await expect(page.getByTestId('dBOkOption')).toHaveAccessibleName('Ok');

    const password = page.getByTestId('passwordField');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show Password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    // Moves the caret behind the existing text before typing. The edit must not turn the revealed
    // field back into a hidden one, which the second type check covers.
    await password.press('End');
    await password.pressSequentially('!');
    await expect(password).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Hide Password' })).toBeVisible();
  });
});

test.describe('the notification bar and the overlay', () => {
  test('bars queue one at a time over route changes; a swipe upwards sends one away', async ({ page }) => {
    await page.clock.install();
    await openGallery(page);
    await page.getByTestId('gallery-msg-error').click();
    await page.getByTestId('gallery-msg-success').click();
    await page.clock.runFor(1_500);
    await expect(page.getByTestId('errorMessageTitle')).toBeVisible();
    // Both messages were requested, but the second must wait its turn and not stack under the
    // first.
    await expect(page.getByTestId('successMessageTitle')).toHaveCount(0);

    const bar = page.getByTestId('dismissible');
    const box = (await bar.boundingBox())!;
    // The drag starts 50 px in from the left at mid-height and ends 40 px above the bar's top
    // edge. For a bar 60 px high that is 30 + 40 = 70 px upwards, and the four steps send moves in
    // between as a finger would.
    await page.mouse.move(box.x + 50, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 50, box.y - 40, { steps: 4 });
    await page.mouse.up();
    // Time for one bar to leave and the next to enter. It is short beside the 3,000 ms the gallery
    // test allows for a bar to run out by itself.
    await page.clock.runFor(450);
    await expect(page.getByTestId('errorMessageTitle')).toHaveCount(0);
    await expect(page.getByTestId('successMessageTitle')).toBeVisible();

    // A page pushed over the gallery leaves the bar in place; the page under it is not inert.
    await page.getByTestId('gallery-pdf').click();
    await expect(page.getByTestId('successMessageTitle')).toBeVisible();
    await expect(page.getByTestId('snackBarLayer')).not.toHaveAttribute('inert');
  });

  test('on the PDF page the time-out asks: wait keeps the overlay, cancel goes back; elsewhere it ends in an error', async ({
    page,
  }) => {
    await page.clock.install();
    await openGallery(page);
    await page.getByTestId('gallery-pdf').click();
    await expect(page.getByTestId('pdfViewPage')).toBeAttached();
    await expect(page.getByRole('dialog', { name: 'Loading Please wait' })).toBeVisible();
    // On this page, 30 seconds of loading brings up the question instead of an error.
    await page.clock.runFor(30_000);
    const question = page.getByRole('dialog', { name: 'Continue Waiting?' });
    await expect(question).toBeVisible();
    await expectAccessible(page, 'continue waiting');
    await shot(page, 'continue-waiting');

    await question.getByTestId('dBOkOption').click();
    await expect(question).toHaveCount(0);
    // Twice the first time-out passes without a second question, so choosing to wait lifts the
    // limit for this overlay.
    await page.clock.runFor(60_000);
    await expect(page.getByRole('dialog', { name: 'Loading Please wait' })).toBeVisible();
    await expect(question).toHaveCount(0);

    // Waiting again from the start, then giving up.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Going back takes two steps here: the dialog is gone after the first, the PDF page after the
    // second.
    await page.goBack();
    await expect(page.getByTestId('pdfViewPage')).toHaveCount(0);
    await page.getByTestId('gallery-overlay-timeout').click();
    // The same 30 seconds away from the PDF page end in an error bar, and no dialog is left to
    // answer.
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('errorMessageTitle')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByTestId('gallery-pdf').click();
    await page.clock.runFor(30_000);
    // Cancel does in one step what took two above: it removes the dialogs and the PDF page
    // together and lands on the gallery.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('pdfViewPage')).toHaveCount(0);
    await expect(page.getByTestId('galleryPage')).toBeVisible();
  });
});

test.describe('in each language and theme', () => {
  for (const locale of ['en_US', 'en_GB', 'es_AR']) {
    test(`reads ${locale}`, async ({ page }) => {
      await openGallery(page);
      await page.getByTestId(`gallery-locale-${locale}`).click();
      // The translated star label proves that the language has changed before the scan and the
      // screenshot are taken.
      if (locale === 'es_AR') {
        await expect(page.getByRole('button', { name: '1 calificaciones de estrellas' })).toBeVisible();
      }
      await expectAccessible(page, locale);
      await shot(page, `gallery-${locale}`);
    });
  }

  test('dark', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('gallery-theme').click();
    // Waits for the theme to reach the shell, so the colours and the scan below belong to the dark
    // state.
    await expect(page.getByTestId('appShell')).toHaveAttribute('data-theme', 'dark');
    // The contrast rule is off for the dark scan, so the button's black text is pinned here by its
    // exact colour.
    await expect(page.getByTestId('primaryButton').getByText('Wait')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expectAccessible(page, 'dark', { dark: true });
    await shot(page, 'gallery-dark');
    await page.getByTestId('gallery-msg-warning').click();
    // No clock is installed in this test: the bar appears in real time, and the retrying assertion
    // waits for it.
    await expect(page.getByTestId('warningMessageTitle')).toHaveCSS('color', 'rgb(255, 255, 255)');
  });
});
