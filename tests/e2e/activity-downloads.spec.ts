/*
 * Runs downloads from the dialog to the stored files and checks the traces they leave: the state
 * text and output of the services check page, the mock server's request log and the IndexedDB task
 * records. The mock is reset before each test, and a test that needs a failure posts a rule to it
 * before opening the dashboard. Screenshots and axe checks of the dialogs run with the check panel
 * hidden and restored afterwards, because later steps click its buttons again.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { MOCK_PORT } from '../../playwright.config';
import { hideServicesPanel, signIn } from './support/app';

// An activity's downloads through HomeController, started from the services check page over
// the real shell (the dashboard of a signed-in student): the dialogs, the ring's values, the
// messages, the files in the downloads folder, deletion.
const MOCK = `http://127.0.0.1:${MOCK_PORT}`;
/** The demo lecture with video, audio and three handouts, one with a hostile name. */
const LECTURE = '1000013';
const READING = '1000037';
const SCREENSHOTS = 'test-results/screenshots';

/**
 * Signs in, opens the check page and from there the dashboard, then enters the lecture's id. The
 * wait for "ring=" makes sure the state line is being shown before a test reads it or starts a
 * download.
 */
async function openDashboard(page: Page) {
  await signIn(page);
  await page.goto('/__dev/services');
  await page.getByTestId('dev-act-dashboard').click();
  await expect(page.getByTestId('dev-services-route')).toHaveText('/DashboardPage');
  await page.getByTestId('dev-act-id').fill(LECTURE);
  await expect(page.getByTestId('dev-act-state')).toContainText('ring=');
}

const state = (page: Page) => page.getByTestId('dev-act-state');

/**
 * Asks the check page for its file list and waits until the output begins with "[", so that text
 * of another kind is not parsed as JSON. The list holds pairs of a name and a number, and the
 * names alone are returned.
 */
async function files(page: Page): Promise<string[]> {
  const output = page.getByTestId('dev-dl-output');
  await page.getByTestId('dev-dl-files').click();
  await expect(output).toHaveText(/^\[/);
  return (JSON.parse((await output.textContent())!) as [string, number][]).map(([name]) => name);
}

/** The check page's panel sits over the app; screenshots and axe look at the app alone. */
async function withoutPanel(page: Page, look: () => Promise<void>) {
  // Hiding the panel returns the function that brings it back, which has to run before a caller
  // uses the panel's buttons again.
  const showPanel = await hideServicesPanel(page);
  // Past the dialog's fade-in.
  await page.waitForTimeout(500);
  await look();
  await showPanel();
}

async function noSeriousViolations(page: Page, selector: string) {
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  // Findings of lower impact are left out, so minor and moderate ones do not fail a test.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Compares readable strings with an empty list instead of checking a count, so a failure prints
  // the rule ids and the elements concerned.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${MOCK}/__control/reset`, { data: {} });
});

test('a lecture: the dialog, the transfers, the success message, the files, deletion', async ({
  page,
  request,
}) => {
  await openDashboard(page);
  await page.getByTestId('dev-act-download').click();
  const dialog = page.getByRole('dialog', { name: 'Download' });
  await expect(dialog).toBeVisible();
  for (const choice of ['video', 'audio', 'handouts']) {
    await expect(dialog.getByTestId(`download-check-${choice}`)).toBeVisible();
  }
  await withoutPanel(page, async () => {
    await page.screenshot({ path: `${SCREENSHOTS}/download-dialog.png` });
    await noSeriousViolations(page, '[role="dialog"]');
  });

  // By keyboard: each choice is a labelled check box.
  await dialog.getByRole('checkbox', { name: 'Download Video' }).focus();
  // Space toggles the focused check box, which shows that the choice works without a pointer.
  await page.keyboard.press('Space');
  await expect(dialog.getByRole('checkbox', { name: 'Download Video' })).toBeChecked();
  await dialog.getByRole('checkbox', { name: 'Download Audio' }).check();
  await dialog.getByRole('checkbox', { name: 'Download Handouts' }).check();
  await dialog.getByTestId('dBOkOption').click();
  await expect(dialog).toBeHidden();

  // Several files may each bring up this message, so the first match is enough; without it
  // Playwright would reject a locator that matches more than one element.
  await expect(page.getByText('Successfully downloaded file').first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: `${SCREENSHOTS}/download-success.png` });
  await expect(state(page)).toContainText('downloading=false');
  const names = await files(page);
  // Both lists are sorted because the order of the files is not part of the check, while equality
  // still rules out any extra file. The hostile handout shows up with underscores and no slashes,
  // so it stays a single file name in the folder.
  expect(names.sort()).toEqual(
    [
      `${LECTURE}AudioContent.mp4`,
      `${LECTURE}VideoContent.mp4`,
      `${LECTURE}VideoDocumentContent-Lecture Outline.pdf`,
      `${LECTURE}VideoDocumentContent-Practice Problems.pdf`,
      `${LECTURE}VideoDocumentContent-_.._.._Secrets_Exam_Answers.pdf`,
    ].sort(),
  );

  // Media goes without the token (handouts share the API's origin here); the records never
  // hold a header.
  const log = (
    (await (await request.get(`${MOCK}/__control/log?path=/files/:name`)).json()) as {
      path: string;
      headers: Record<string, string>;
    }[]
  ).filter((e) => e.path.endsWith('.mp4'));
  // Needed before the next check, since every() is true for an empty list and would pass even if
  // no media request had been logged.
  expect(log.length).toBeGreaterThan(0);
  expect(log.every((e) => e.headers.authorization === undefined)).toBe(true);
  // Reads the task records inside the page, where the app's IndexedDB lives. They come back as one
  // JSON string, so the search below covers keys and values at any depth.
  const records = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opened without a version, which takes the database at the version it already has and
        // starts no upgrade.
        const open = indexedDB.open('download_tasks');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('tasks').objectStore('tasks').getAll();
          read.onsuccess = () => resolve(JSON.stringify(read.result));
        };
      }),
  );
  expect(records).not.toMatch(/authorization|bearer/i);

  // Video and audio downloaded: the all-downloaded dialog.
  await page.getByTestId('dev-act-download').click();
  const info = page.getByRole('dialog', { name: 'Info' });
  await expect(info).toContainText('You have downloaded all the media related to this video');
  await withoutPanel(page, async () => {
    await page.screenshot({ path: `${SCREENSHOTS}/all-downloaded-dialog.png` });
    await noSeriousViolations(page, '[role="dialog"]');
  });
  // By keyboard (the check panel may cover the dialog's middle).
  await info.getByRole('button', { name: 'Ok' }).focus();
  await page.keyboard.press('Enter');
  await expect(info).toBeHidden();

  await page.getByTestId('dev-act-delete').click();
  await expect(page.getByText('Successfully deleted file').first()).toBeVisible();
  // Filtered by the lecture's id, which starts the names of its files, so files of other
  // activities would not disturb the check.
  expect((await files(page)).filter((n) => n.startsWith(LECTURE))).toEqual([]);
  // The space after the equals sign matters: it shows an empty list, whereas "files=" alone would
  // also match a filled one.
  await expect(state(page)).toContainText('files= ');
});

// Three ways for the same video to fail: two error answers, and a transfer that starts well but is
// cut after 20,000 bytes. The last one shows that a partly received file is not kept either.
for (const [name, rule] of [
  ['a missing video (404)', { path: '/files/lecture.mp4', status: 404 }],
  ['a server error (500)', { path: '/files/lecture.mp4', status: 500 }],
  ['a cut transfer', { path: '/files/lecture.mp4', cutAfterBytes: 20_000 }],
] as const) {
  test(`${name} attaches nothing and says so once`, async ({ page, request }) => {
    // Set after the reset in beforeEach, which would otherwise clear it, and before the download
    // that has to meet it.
    await request.post(`${MOCK}/__control/rules`, { data: rule });
    await openDashboard(page);
    await page.getByTestId('dev-act-download').click();
    const dialog = page.getByRole('dialog', { name: 'Download' });
    await dialog.getByRole('checkbox', { name: 'Download Video' }).check();
    await dialog.getByTestId('dBOkOption').click();
    // A count of exactly 1 fails on a repeated message as well as on a missing one.
    await expect(page.getByText('Error while downloading video')).toHaveCount(1, { timeout: 10_000 });
    await expect(state(page)).toContainText('files= ');
    await expect(state(page)).toContainText('visible=false');
    expect((await files(page)).filter((n) => n.startsWith(LECTURE))).toEqual([]);
  });
}

test('a reading downloads its document with the token, to the API only', async ({ page, request }) => {
  await openDashboard(page);
  // Replaces the lecture's id that openDashboard filled in, so the same download button now acts
  // on the reading. No dialog is answered here: the transfer starts from the click.
  await page.getByTestId('dev-act-id').fill(READING);
  await page.getByTestId('dev-act-download').click();
  await expect(page.getByText('Successfully downloaded file').first()).toBeVisible({ timeout: 10_000 });
  expect(await files(page)).toContain(`${READING}HandoutContent.pdf`);
  // The log is read from the mock server, so it shows the headers that really arrived and not what
  // the app meant to send.
  const log = (await (await request.get(`${MOCK}/__control/log?path=/api/content/viewFile/*`)).json()) as {
    method: string;
    headers: Record<string, string>;
  }[];
  expect(
    log.filter((e) => e.method === 'GET').every((e) => /^bearer \S+/i.test(e.headers.authorization ?? '')),
  ).toBe(true);
});

for (const locale of ['en-GB', 'es-AR']) {
  test(`the download dialog in ${locale}`, async ({ browser }) => {
    // The locale is fixed when a browser context is created, so each language gets a context of
    // its own, here at the size of a phone screen.
    const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openDashboard(page);
    await page.getByTestId('dev-act-download').click();
    await expect(page.getByTestId('download-dialog')).toBeVisible();
    await withoutPanel(page, async () => {
      await page.screenshot({ path: `${SCREENSHOTS}/download-dialog-${locale}.png` });
      await noSeriousViolations(page, '[role="dialog"]');
    });
    // The test made this context itself, so it also has to close it; Playwright's fixtures look
    // after just their own.
    await context.close();
  });
}
