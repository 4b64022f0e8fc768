/*
 * Slows, stalls or replaces the mock server's content answers, starts downloads from activity
 * rows, and follows them through the row's progress ring, the message bars and what the browser
 * has stored. A script injected before the page loads logs each message bar, so a test can count
 * messages that have already gone. Rules are set before the download starts, and most apply to one
 * request, so a later attempt is served normally. Rows are found by title at each use, which lets
 * a test follow the same activity after the list has been rebuilt.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  MOCK,
  expectNoSeriousViolations,
  settleTransitions,
  signIn,
  switchDeviceLanguage,
} from './support/app';

// Downloads as a student meets them on the dashboard's rows, against the mock server's
// throttled, cut and stalled bodies: a reload while a download runs, the pending state before
// the first report, deletion while a transfer runs, handouts whose names clean alike, and a
// server that stops sending.
const SCREENSHOTS = 'test-results/screenshots';
const MODULE = /^Module 2: Torts/;
const READING = 'Reading: Torts Outline — Formation';
const LECTURE = 'Lecture: Torts — Duty of Care';
/**
 * Stored file names and task records for this lecture begin with this id, which is how the tests
 * below pick them out.
 */
const LECTURE_ID = '1000013';
const OTHER = 'Lecture: Torts — Easements';

async function rule(page: Page, data: Record<string, unknown>) {
  await page.request.post(`${MOCK}/__control/rules`, { data });
}

async function openModule(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: MODULE }).click();
}

/**
 * Returns a locator and not an element: it is resolved at each use, so it still finds the row
 * after a reload, a tab change or a program switch has replaced it.
 */
function row(page: Page, title: string): Locator {
  return page.locator('[data-testid^="item "]', { hasText: title }).first();
}

async function menu(page: Page, title: string, entry: string) {
  const r = row(page, title);
  await r.scrollIntoViewIfNeeded();
  // The icon is searched for inside the row, the menu entry in the whole page, so only one menu
  // should be open at a time.
  await r.getByTestId('popUpIcon').click();
  await page.getByTestId(entry).click();
}

async function downloadLecture(page: Page, choices: string[]) {
  await menu(page, LECTURE, 'menu-download');
  const dialog = page.getByRole('dialog', { name: 'Download' });
  // The choices are the visible names of the checkboxes. Returning means the dialog has closed,
  // not that the transfer has begun.
  for (const choice of choices) await dialog.getByRole('checkbox', { name: choice }).check();
  await dialog.getByTestId('dBOkOption').click();
  await expect(dialog).toBeHidden();
}

/** The share a row's ring speaks, once it reaches `atLeast` percent. */
async function ringAt(r: Locator, atLeast: number): Promise<number> {
  const ring = r.getByRole('progressbar');
  let share = 0;
  await expect(async () => {
    // A ring that is still pending has no `aria-valuenow`; the missing value becomes 0 and is read
    // again. With `atLeast` 30, a reading of 20 is retried and one of 40 is returned, so the
    // result may lie above the limit.
    share = Number(await ring.getAttribute('aria-valuenow'));
    expect(share).toBeGreaterThanOrEqual(atLeast);
  }).toPass({ timeout: 15_000 });
  return share;
}

async function markCompleted(page: Page, title: string) {
  const r = row(page, title);
  await r.getByTestId('popUpIcon').click();
  await page.getByTestId('changeStatusDropdown').selectOption('COMPLETED');
  // Waiting for the message ensures the change went through before the caller looks at the rows
  // again.
  await expect(page.getByText('The activity status has been successfully updated').first()).toBeVisible();
}

/** The downloads folder and the download manager's records, read in the page. */
async function stored(page: Page): Promise<{ files: string[]; tasks: string[] }> {
  // Storage belongs to the page's origin, so the page must already be on the app when this is
  // called.
  return page.evaluate(async () => {
    const files: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      // Without the create option a missing folder is an error, not a new folder, so looking does
      // not alter what is stored; the list just stays empty.
      const documents = await root.getDirectoryHandle('documents');
      const folder = await documents.getDirectoryHandle('downloads');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        files.push(name);
    } catch {
      // no folder yet
    }
    const tasks = await new Promise<string[]>((resolve) => {
      // Opening without a version takes the database at the version it already has.
      const open = indexedDB.open('download_tasks');
      open.onsuccess = () => {
        const read = open.result.transaction('tasks').objectStore('tasks').getAll();
        read.onsuccess = () => resolve((read.result as { fileName: string }[]).map((t) => t.fileName));
      };
      open.onerror = () => resolve([]);
    });
    // Sorted, so that comparisons do not depend on the order in which the browser lists entries.
    return { files: files.sort(), tasks: tasks.sort() };
  });
}

const successes = (page: Page) => page.getByText('Successfully downloaded file');

/** Every message bar shown since the page opened, in order. */
async function shown(page: Page): Promise<string[]> {
  // The log belongs to one document: a full page load starts it again from empty.
  return page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${MOCK}/__control/reset`, { data: {} });
  // Runs before the app's own scripts, so the first message is not missed. It observes `document`
  // because the body may not exist yet at that point.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = log;
    // A bar is logged when it is added and stays in the log after it is dismissed, which makes
    // "exactly once" checkable. The added node itself has to be the bar; the children of an added
    // wrapper are not searched.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.dataset.testid === 'dismissible')
            log.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
});

test('a status change while a reading downloads keeps its ring and its message', async ({ page }) => {
  // Slow enough that the status change falls in the middle of the download.
  await rule(page, { path: '/api/content/viewFile/*', throttleBytesPerSec: 1_500, times: 1 });
  await openModule(page);
  await menu(page, READING, 'menu-download');
  const reading = row(page, READING);
  await ringAt(reading, 30);
  await markCompleted(page, OTHER);
  // The reload made new rows: the ring goes on from where it was, and the end is told.
  await ringAt(reading, 40);
  await page.screenshot({ path: `${SCREENSHOTS}/download-ring-after-reload.png` });
  await expect(successes(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(reading.getByRole('img', { name: 'Reading/Outline is downloaded' })).toBeVisible();
  // Exactly one message: rows rebuilt during the transfer must neither lose the ending nor
  // announce it a second time.
  expect((await shown(page)).filter((text) => text.includes('Successfully downloaded file'))).toHaveLength(1);
  await reading.getByTestId('popUpIcon').click();
  // Once the reading is stored, its menu no longer offers the download.
  await expect(page.getByTestId('menu-download')).toHaveCount(0);
});

test('a switch to another program and back while a lecture downloads keeps its ring and its message', async ({
  page,
}) => {
  // The video takes about 35 s; each switch a few of its own.
  test.setTimeout(90_000);
  await rule(page, { path: '/files/lecture.mp4', throttleBytesPerSec: 2_500, times: 1 });
  await openModule(page);
  await downloadLecture(page, ['Download Video']);
  const before = await ringAt(row(page, LECTURE), 10);
  // The number is the running total of "Tracklet switched" messages, not the count for one step: 1
  // after leaving, 2 after coming back.
  for (const [program, switches] of [
    ['MPRE Review', 1],
    ['Bar Exam Review', 2],
  ] as const) {
    // Only a visible button is clicked, in case the page also holds a hidden one with the same
    // test id.
    await page.getByTestId('Switch Course').filter({ visible: true }).click();
    await page
      .getByRole('dialog', { name: 'Change Tracklet menu' })
      .getByRole('button', { name: program })
      .click();
    await expect
      .poll(async () => (await shown(page)).filter((text) => text.includes('Tracklet switched')).length, {
        timeout: 15_000,
      })
      .toBe(switches);
  }
  // Back on the first program's new rows: the ring goes on from where it was, and the end is told.
  await page.getByRole('button', { name: MODULE }).click();
  const lecture = row(page, LECTURE);
  // A ring read at 10 before the switches must show 20 or more now, so the transfer went on while
  // its row was gone.
  await ringAt(lecture, before + 10);
  await lecture.scrollIntoViewIfNeeded();
  await settleTransitions(page);
  await page.screenshot({ path: `${SCREENSHOTS}/download-ring-after-switch.png` });
  await expect(successes(page).first()).toBeVisible({ timeout: 45_000 });
  await expect(lecture.getByRole('img', { name: 'Lecture is downloaded' })).toBeVisible();
  expect((await shown(page)).filter((text) => text.includes('Successfully downloaded file'))).toHaveLength(1);
});

test('a lecture video: pending until its first report, a readable ring, listed once downloaded', async ({
  page,
}) => {
  // 10 % of the video takes about two seconds.
  await rule(page, { path: '/files/lecture.mp4', throttleBytesPerSec: 4_000, times: 1 });
  await openModule(page);
  await downloadLecture(page, ['Download Video']);
  const lecture = row(page, LECTURE);
  // Looked up inside the row by its spoken name, and reused after the trip to the Downloads tab
  // has left the module and come back.
  const ring = lecture.getByRole('progressbar', { name: 'Downloading Please wait' });
  // Waiting for its first report: a spinning ring, and not on the Downloads tab yet.
  await expect(ring).toBeVisible();
  await expect(ring).not.toHaveAttribute('aria-valuenow');
  await page.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('button', { name: /Downloads/ })
    .first()
    .click();
  await expect(page.getByText(LECTURE)).toHaveCount(0);
  await page.getByRole('button', { name: /Home/ }).first().click();
  await page.getByRole('button', { name: MODULE }).click();

  const share = await ringAt(row(page, LECTURE), 10);
  expect(share % 10).toBe(0);
  // The text is compared with the share just read. At this speed a step lasts about two seconds,
  // so the ring should not have moved on in between.
  await expect(ring).toHaveAttribute('aria-valuetext', `${share}%`);
  const box = await ring.locator('svg').boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(30);
  await ring.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENSHOTS}/download-ring.png` });
  await expectNoSeriousViolations(page);
});

test('deleting while the video downloads stops it: no later message, no file, no record', async ({
  page,
}) => {
  // At 4,000 bytes a second a tenth of the video takes about two seconds, which puts the whole at
  // about 80,000 bytes, or some eight seconds at this speed. The nine-second wait below therefore
  // outlasts the rest.
  await rule(page, { path: '/files/lecture.mp4', throttleBytesPerSec: 10_000, times: 1 });
  await openModule(page);
  await downloadLecture(page, ['Download Video']);
  await ringAt(row(page, LECTURE), 20);
  // The Downloads tab lists no running download; the check page's delete runs the same eraseFile.
  await page.goto('/__dev/services');
  await page.getByTestId('dev-act-dashboard').click();
  await page.getByTestId('dev-act-id').fill(LECTURE_ID);
  await page.getByTestId('dev-act-delete').click();
  await expect(page.getByText('Successfully deleted file').first()).toBeVisible();
  // Past the time the rest of the video would have taken.
  await page.waitForTimeout(9_000);
  // The page load above emptied the log, so it covers the time on the check page only.
  // "Successfully deleted file" does not contain the searched words.
  expect((await shown(page)).filter((text) => text.includes('downloaded file'))).toEqual([]);
  const { files, tasks } = await stored(page);
  // Matching on the id alone catches a leftover `.part` file as well as a finished one.
  expect(files.filter((name) => name.startsWith(LECTURE_ID))).toEqual([]);
  expect(tasks.filter((name) => name.startsWith(LECTURE_ID))).toEqual([]);
});

test('eleven handouts, three of them named "..", "." and "", land in eleven files', async ({ page }) => {
  // Three awkward names and eight ordinary ones make eleven. Each gets its own address, so only
  // the names can clash.
  const names = ['..', '.', '', ...Array.from({ length: 8 }, (_, i) => `Handout ${i + 1}.pdf`)];
  await rule(page, {
    method: 'GET',
    path: '/api/content/media/detail/*',
    status: 200,
    body: {
      id: LECTURE_ID,
      mediaId: 'mm11r5',
      hdUrl: null,
      audioOnlyUrl: null,
      ccUrl: null,
      documents: names.map((name, i) => ({ name, url: `${MOCK}/files/pdf/handout-${i}.pdf` })),
    },
  });
  await openModule(page);
  await downloadLecture(page, ['Download Handouts']);
  await expect(async () => {
    const { files, tasks } = await stored(page);
    // Names that ended up equal would overwrite each other and leave fewer than eleven files.
    expect(files.filter((name) => name.startsWith(LECTURE_ID))).toHaveLength(11);
    expect(tasks.filter((name) => !name.endsWith('.part'))).toHaveLength(11);
  }).toPass({ timeout: 15_000 });
  const { files } = await stored(page);
  // The three awkward names share the base `document`, and the later ones are numbered. After
  // sorting, the numbered ones come first because a space sorts before a full stop.
  expect(files.filter((name) => /-document( \(\d\))?\.pdf$/.test(name))).toEqual([
    `${LECTURE_ID}VideoDocumentContent-document (2).pdf`,
    `${LECTURE_ID}VideoDocumentContent-document (3).pdf`,
    `${LECTURE_ID}VideoDocumentContent-document.pdf`,
  ]);
});

test('a server that stops sending fails the video once; back online it resumes with Range', async ({
  page,
  context,
}) => {
  // DOWNLOAD_STALL_TIMEOUT is 4 s in the end-to-end configuration.
  await rule(page, { path: '/files/lecture.mp4', stallAfterBytes: 30_000, times: 1 });
  await openModule(page);
  await downloadLecture(page, ['Download Video']);
  await expect(page.getByText('Error while downloading video').first()).toBeVisible({ timeout: 15_000 });
  const lecture = row(page, LECTURE);
  await expect(lecture.getByRole('progressbar')).toHaveCount(0);
  const { files, tasks } = await stored(page);
  // The failure keeps both the partial file and its record, which the later resume needs. The
  // record carries the final name while the file still ends in `.part`.
  expect(files).toContain(`${LECTURE_ID}VideoContent.mp4.part`);
  expect(tasks).toEqual([`${LECTURE_ID}VideoContent.mp4`]);
  // Longer than the 4 s stall limit, so a second timeout or a repeated report would have appeared
  // by now.
  await page.waitForTimeout(5_000);
  expect((await shown(page)).filter((text) => text.includes('Error while downloading video'))).toHaveLength(
    1,
  );

  // Going offline and back is the only prompt given here; no button is pressed to resume.
  await context.setOffline(true);
  await page.waitForTimeout(500);
  await context.setOffline(false);
  await expect(successes(page).first()).toBeVisible({ timeout: 20_000 });
  const log = (await (
    await page.request.get(`${MOCK}/__control/log?method=GET&path=/files/lecture.mp4`)
  ).json()) as { headers: Record<string, string> }[];
  // The server stopped after 30,000 bytes, numbered 0 to 29,999, so the next one needed is 30,000.
  // The last logged request is the resumed one.
  expect(log.at(-1)!.headers.range).toBe('bytes=30000-');
  expect((await stored(page)).files).toContain(`${LECTURE_ID}VideoContent.mp4`);
});

for (const locale of ['en-GB', 'es-AR']) {
  test(`the download ring in ${locale}`, async ({ browser }) => {
    // This context is separate from the fixture's page, so the message log installed before each
    // test is not present here; the mock's reset still applies.
    const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await rule(page, { path: '/files/lecture.mp4', throttleBytesPerSec: 4_000, times: 1 });
    await openModule(page);
    await downloadLecture(page, ['Download Video']);
    // Comes after the download has been started, because the helpers find the dialog and its
    // choices by their English names.
    await switchDeviceLanguage(page, locale);
    await ringAt(row(page, LECTURE), 10);
    await expect(row(page, LECTURE).getByRole('progressbar')).toHaveAccessibleName(
      locale === 'es-AR' ? 'Descargando Por favor espere' : 'Downloading Please wait',
    );
    await row(page, LECTURE).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOTS}/download-ring-${locale}.png` });
    await expectNoSeriousViolations(page);
    await context.close();
  });
}
