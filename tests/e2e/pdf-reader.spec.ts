/*
 * Drives the PDF reader through the browser: lazy loading of its code, paging, thumbnails, menu,
 * offline use, handouts, failures and printing. The first tests open readings by the `dev-`
 * buttons of a players page, while the "opened from the list" group goes through a course list,
 * where losing the connection or cancelling a print leads back. Tests that must see what happens
 * between two assertions plant probes in the page, a frame sampler or a patched `print` and
 * `decode`, and read them back with `page.evaluate`. Those probes must be in place before the
 * reader opens.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  FIXTURES,
  openFromList,
  openPlayersPage,
  openTorts,
  requests,
  resetMock,
  row,
  TORTS,
} from './player-kit';
import { expectNoSeriousViolations, switchDeviceLanguage } from './support/app';

test.beforeEach(async ({ request }) => resetMock(request));

/**
 * Returns the violations themselves instead of a count, so a failing `toEqual([])` prints which
 * rules broke. Minor and moderate findings are dropped and do not fail a test.
 */
const seriousViolations = async (page: Page) =>
  (await new AxeBuilder({ page }).analyze()).violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );

test('no pdf.js is loaded before the reader opens', async ({ page }) => {
  const loaded: string[] = [];
  // The listener goes on before the first navigation, so requests made while the page starts are
  // seen too.
  page.on('request', (request) => {
    // The reader's page comes with the dashboard that opens it; pdf.js itself must not.
    const url = request.url();
    // A name such as `pdf.worker-ab12.mjs` matches as `pdf`, `.worker`, `-`, `ab12`, `.mjs`. A
    // chunk named `pdf-view-page-ab12.js` fits the same pattern, hence the separate exclusion;
    // without it the dashboard's own load would fail the test.
    if (/pdf(\.worker)?[.-][\w-]*\.m?js|pdfjs/i.test(url) && !url.includes('pdf-view-page')) loaded.push(url);
  });
  await openPlayersPage(page);
  expect(loaded).toEqual([]);
  await page.getByTestId(`dev-read-${FIXTURES.longReading}`).click();
  await expect(page.getByTestId('pageCount')).toHaveText('of  300');
  // Proves that the pattern does recognise pdf.js requests. Without this the empty list above
  // would also pass if the file names stopped matching.
  expect(loaded.length).toBeGreaterThan(0);
});

test('a reading is paged, thumbnailed, saved and reopened offline', async ({ page, context, request }) => {
  await openPlayersPage(page);
  await page.getByTestId(`dev-read-${FIXTURES.longReading}`).click();
  const reader = page.getByTestId('pdfViewPage');
  await expect(reader.getByTestId('pageCount')).toHaveText('of  300');
  await expect(reader.getByTestId('pdfPage').locator('canvas').first()).toBeVisible();
  // Only pages near the view are drawn.
  expect(await reader.getByTestId('pdfPage').locator('canvas').count()).toBeLessThan(10);

  const field = reader.getByTestId('PageCountUpdate');
  await field.fill('150');
  await field.press('Enter');
  // `nth` counts from zero, so page 150 is index 149. Its canvas appears only after the jump, as
  // few pages are drawn at a time.
  await expect(reader.getByTestId('pdfPage').nth(149).locator('canvas')).toBeVisible();
  await expect(reader.getByTestId('pdfPage').nth(149).locator('span').first()).toBeAttached();

  await reader.getByTestId('thumbnailsButton').click();
  await expect(reader.getByTestId('thumbnailTap')).toHaveCount(10);
  await page.screenshot({ path: 'test-results/pdf-reader-strip.png' });
  expect(await seriousViolations(page)).toEqual([]);
  // Index 6 is the seventh thumbnail and leads to page 7, so the strip starts at page 1 even
  // though the reader stood at page 150. Choosing a thumbnail also closes the strip.
  await reader.getByTestId('thumbnailTap').nth(6).click();
  await expect(reader.getByTestId('thumbnailStrip')).toHaveCount(0);
  await expect(field).toHaveValue('7');

  await reader.getByTestId('pdfMenu').click();
  await expect(page.getByTestId('pdfMenuList')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('Document properties').click();
  const properties = page.getByTestId('documentProperties');
  await expect(properties).toContainText('Tracklet Course Team');
  await expect(properties).toContainText('Creator : Tracklet mock server');
  await expect(page.getByTestId('pdfMenuList')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/pdf-reader-properties.png' });
  expect(await seriousViolations(page)).toEqual([]);
  // A tap outside closes the dialog; the menu closed before it opened.
  await page.mouse.click(5, 5);
  await expect(properties).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await reader.getByTestId('pdfMenu').click();
  await page.getByTestId('Download').click();
  await expect(page.getByTestId('pdfMenuList')).toHaveCount(0);
  await reader.getByTestId('pdfBack').click();
  await expect(page.getByTestId('dev-players-status')).toBeVisible();

  // The count is taken after the download and before going offline. Comparing with it later,
  // rather than with a fixed number, leaves the test independent of how many fetches the earlier
  // steps made.
  const fetched = (await requests(request, '/api/content/viewFile/:id')).length;
  await context.setOffline(true);
  await page.getByTestId(`dev-read-${FIXTURES.longReading}`).click();
  await expect(page.getByTestId('pageCount')).toHaveText('of  300');
  // The `request` fixture has its own context, so the mock server can still be asked while the
  // browser context is offline. An equal count means that the second opening did not reach the
  // server.
  expect((await requests(request, '/api/content/viewFile/:id')).length).toBe(fetched);
  await context.setOffline(false);
});

test('a corrupt PDF shows "Unable to open this pdf file" and the list', async ({ page }) => {
  await openPlayersPage(page);
  await page.getByTestId(`dev-read-${FIXTURES.corruptReading}`).click();
  await expect(page.getByTestId('snackBarLayer')).toContainText('Unable to open this pdf file');
  await expect(page.getByTestId('dev-players-status')).toBeVisible();
});

test('a lecture with several handouts asks which one, in Spanish, and cancel closes the reader', async ({
  page,
}) => {
  await openPlayersPage(page);
  // The locale is switched before the dialog opens, because the cancel button is found further
  // down by its Spanish name.
  await page.getByTestId('dev-locale-es_AR').click();
  await page.getByTestId(`dev-handout-${FIXTURES.handoutLecture}`).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('handoutOption').first()).toBeVisible();
  expect(await dialog.getByTestId('handoutOption').count()).toBeGreaterThan(1);
  await page.screenshot({ path: 'test-results/pdf-handouts-es_AR.png' });
  expect(await seriousViolations(page)).toEqual([]);
  // Focus and Space select the option by keyboard alone, which a click would not prove.
  await dialog.getByTestId('handoutOption').first().focus();
  await page.keyboard.press('Space');
  await expect(dialog.getByTestId('handoutOption').first()).toBeChecked();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByTestId('pdfViewPage')).toHaveCount(0);
  await expect(page.getByTestId('dev-players-status')).toBeVisible();
});

test.describe('opened from the list', () => {
  // The second item of each pair is both part of the test title and the test id of the menu entry,
  // so that id changes with the language. `as const` keeps the pairs as tuples of literals.
  for (const [tag, properties] of [
    ['en-US', 'Document properties'],
    ['en-GB', 'Document properties'],
    ['es-AR', 'Propiedades del documento'],
  ] as const) {
    test(`a reading shows no empty page box on open, and its menu gives way to ${properties} (${tag})`, async ({
      page,
    }) => {
      await openTorts(page);
      if (tag !== 'en-US') await switchDeviceLanguage(page, tag);
      // Every frame from the tap on: the spinner or drawn pages, never an empty box.
      await page.evaluate(() => {
        // The window holds the same array that the sampler pushes to, so later `evaluate` calls
        // see it grow.
        const frames: string[] = [];
        (window as unknown as { readerFrames: string[] }).readerFrames = frames;
        // Runs once per animation frame. Frames before the reader exists are not recorded, so the
        // first entry describes the reader's first sampled frame.
        const sample = () => {
          const reader = document.querySelector('[data-testid="pdfViewPage"]');
          if (reader) {
            const scroller = reader.querySelector('[role="document"]');
            // A canvas alone is not enough: while the scroller is hidden, the user sees no page
            // yet, and the frame counts as spinner or empty.
            const drawn =
              scroller !== null &&
              getComputedStyle(scroller).visibility === 'visible' &&
              scroller.querySelector('[data-testid="pdfPage"] canvas') !== null;
            frames.push(drawn ? 'drawn' : reader.querySelector('[role="progressbar"]') ? 'spinner' : 'empty');
            // Sampling ends at the first drawn frame, which makes `drawn` the last entry and keeps
            // later frames out of the record.
            if (drawn) return;
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await openFromList(page, TORTS.reading);
      const reader = page.getByTestId('pdfViewPage');
      await expect(reader.getByTestId('pdfPage').locator('canvas').first()).toBeVisible();
      // The canvas can be visible before the next frame callback has sampled it, so the record is
      // polled until it is complete.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { readerFrames: string[] }).readerFrames.at(-1)),
        )
        .toBe('drawn');
      const frames = await page.evaluate(
        () => (window as unknown as { readerFrames: string[] }).readerFrames,
      );
      // Together these two checks fix the sequence: one or more spinner frames, then a drawn one,
      // for example `spinner, spinner, drawn`.
      expect(frames[0]).toBe('spinner');
      expect(frames).not.toContain('empty');

      await reader.getByTestId('pdfMenu').click();
      await page.getByTestId(properties).click();
      const dialog = page.getByTestId('documentProperties');
      await expect(dialog).toBeVisible();
      await expect(page.getByTestId('pdfMenuList')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await page.screenshot({ path: `test-results/pdf-reader-properties-${tag}.png` });
      await expectNoSeriousViolations(page);
      // Closed by keyboard: the focus goes back to the menu button.
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(reader.getByTestId('pdfMenu')).toBeFocused();
    });
  }

  test('a reading from the server goes back to the list when the connection is lost', async ({
    page,
    context,
  }) => {
    await openTorts(page);
    await openFromList(page, TORTS.reading);
    const reader = page.getByTestId('pdfViewPage');
    await expect(reader.getByTestId('pdfPage').locator('canvas').first()).toBeVisible();
    await context.setOffline(true);
    await expect(reader).toHaveCount(0);
    await expect(page).toHaveURL(/#\/DashboardPage$/);
    await expect(page.getByTestId('snackBarLayer').getByTestId('noConnection')).toBeVisible();
    await context.setOffline(false);
  });

  test('a downloaded reading stays open through a lost connection', async ({ page, context }) => {
    await openTorts(page);
    const reading = row(page, TORTS.reading);
    await reading.getByTestId('popUpIcon').click();
    await page.getByTestId('menu-download').click();
    await expect(page.getByText('Successfully downloaded file').first()).toBeVisible({ timeout: 15_000 });
    await openFromList(page, TORTS.reading);
    const reader = page.getByTestId('pdfViewPage');
    await expect(reader.getByTestId('pdfPage').locator('canvas').first()).toBeVisible();
    await context.setOffline(true);
    // Waiting for the notice first makes sure that the app has noticed the loss. Checking the
    // reader at once could pass before the app had reacted.
    await expect(page.getByTestId('snackBarLayer').getByTestId('noConnection')).toBeVisible();
    await expect(reader.getByTestId('pageCount')).toBeVisible();
    const field = reader.getByTestId('PageCountUpdate');
    await field.fill('2');
    await field.press('Enter');
    await expect(reader.getByTestId('pdfPage').nth(1).locator('canvas')).toBeVisible();
    await page.screenshot({ path: 'test-results/pdf-reader-offline.png' });
    await expectNoSeriousViolations(page);
    await context.setOffline(false);
  });

  test('a print cancelled at its time-out never opens the print dialog', async ({ page }) => {
    // The print dialog is counted, not shown; the pages' preparation waits while `holdPrint` holds.
    await page.addInitScript(() => {
      const w = window as unknown as { printCalls: number; holdPrint(): void; releasePrint(): void };
      // Null lets `decode` through unchanged, so the first print runs at normal speed.
      let hold: Promise<void> | null = null;
      let release = () => {};
      w.printCalls = 0;
      window.print = () => void w.printCalls++;
      // A promise executor runs synchronously, so `release` already points at the new promise's
      // resolver when `holdPrint` returns.
      w.holdPrint = () => void (hold = new Promise((done) => (release = done)));
      w.releasePrint = () => release();
      const decode = HTMLImageElement.prototype.decode;
      // A plain function, since an arrow function would not receive the image as `this`.
      HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
        // `hold` is not cleared on release; once resolved, it merely delays later decodes by a
        // microtask.
        return hold ? hold.then(() => decode.call(this)) : decode.call(this);
      };
    });
    const printCalls = () => page.evaluate(() => (window as unknown as { printCalls: number }).printCalls);
    await openTorts(page);
    // Installed before the reader opens, so that the print time-out is set on the controlled clock
    // and can be run forward.
    await page.clock.install();
    await openFromList(page, TORTS.reading);
    const reader = page.getByTestId('pdfViewPage');
    await expect(reader.getByTestId('pdfPage').locator('canvas').first()).toBeVisible();
    const overlay = page.getByRole('dialog', { name: 'Loading Please wait' });

    // A print that is ready in time: one dialog, and the overlay goes.
    await reader.getByTestId('pdfMenu').click();
    await page.getByTestId('Print').click();
    // This first print is the control: it shows that the counter works, and the final check
    // expects it to stay at 1.
    await expect.poll(printCalls).toBe(1);
    await expect(overlay).toHaveCount(0);

    await page.evaluate(() => (window as unknown as { holdPrint(): void }).holdPrint());
    await reader.getByTestId('pdfMenu').click();
    await page.getByTestId('Print').click();
    // The overlay shows that the print has started. Moving the clock earlier could run past the 30
    // seconds before the time-out was set.
    await expect(overlay).toBeVisible();
    await page.clock.runFor(30_000);
    const question = page.getByRole('dialog', { name: 'Continue Waiting?' });
    await expect(question).toBeVisible();
    await page.screenshot({ path: 'test-results/pdf-reader-print-waiting.png' });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(reader).toHaveCount(0);
    await expect(row(page, TORTS.reading)).toBeVisible();

    // The abandoned preparation ends: no dialog opens over the list, nothing else changes.
    await page.evaluate(() => (window as unknown as { releasePrint(): void }).releasePrint());
    // The page's timers follow the controlled clock, but image decoding takes real time, so both
    // are given a chance to bring up a late dialog before the count is read.
    await page.clock.runFor(1_000);
    await page.waitForTimeout(500);
    expect(await printCalls()).toBe(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('pdfPrintContainer')).toHaveCount(0);
  });
});
