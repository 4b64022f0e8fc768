/*
 * Fills up the storage of the app's origin and checks that a refused download is reported and
 * cleaned up. A handout is downloaded first under the normal quota and the folder's listing is
 * kept; then a DevTools session lowers the quota and the lecture video is asked for. The outcome
 * is judged by the messages on screen and by the listing, which is read from the file system
 * itself and must be the same before and after.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations, resetMock, settleTransitions, signIn } from './support/app';

// A nearly full phone: the origin's quota is held to what it uses plus 40 KB, then a 91 KB
// lecture video is downloaded.

const SHOTS = 'test-results/screens/full-storage';
const READING = 'Criminal Law Outline — Easements';
const LECTURE = 'Torts — Duty of Care';

test.beforeEach(async ({ page }) => resetMock(page));

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openRow(page: Page, title: string) {
  const field = page.getByTestId('searchTextField');
  // The second call in the test may find the search field still open from the first, so Search is
  // tapped only when the field is hidden.
  if (!(await field.isVisible())) await visible(page, 'Search').click();
  await field.fill(title);
  const row = visible(page, 'item 0');
  // Without this wait the menu could open on whatever row was first before the search took effect.
  await expect(row).toContainText(title);
  await row.getByTestId('popUpIcon').click();
  return row;
}

/** The names in the downloads folder (the origin's private file system). */
function downloadsFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const folder = await documents.getDirectoryHandle('downloads');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    // Directory iteration promises no order; sorting lets two listings be compared.
    return names.sort();
  });
}

test('a download the storage cannot hold fails with its own message and leaves nothing behind', async ({
  page,
  context,
}) => {
  await signIn(page);
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
  // A download made before the storage ran out.
  await openRow(page, READING);
  await page.getByTestId('menu-download').click();
  await expect(page.getByText('Successfully downloaded file')).toBeVisible({ timeout: 15_000 });
  // The first success message must be gone, since the end of the test expects that same text zero
  // times.
  await expect(page.getByTestId('dismissible')).toHaveCount(0, { timeout: 10_000 });
  const before = await downloadsFolder(page);
  expect(before).toEqual([expect.stringMatching(/^\d+HandoutContent\.pdf$/)]);

  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
  // With 500,000 bytes in use the quota becomes 540,960. Usage is measured after the first
  // download, so that file is already counted.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 40 * 1024 });
  try {
    const row = await openRow(page, LECTURE);
    await page.getByTestId('menu-download').click();
    const dialog = page.getByRole('dialog', { name: 'Download' });
    await dialog.getByRole('checkbox', { name: 'Download Video' }).check();
    await dialog.getByTestId('dBOkOption').click();

    await expect(
      page.getByText('There is not enough storage on this device to download this file'),
    ).toBeVisible({
      timeout: 15_000,
    });
    await expect(row.getByRole('progressbar')).toBeHidden();
    await settleTransitions(page);
    await expectNoSeriousViolations(page, ['[data-testid="internetConnectionBanner"]']);
    await page.screenshot({ path: `${SHOTS}/not-enough-storage.png` });
    // No success, no ".part", no truncated video; the earlier download is still there.
    await expect(page.getByText('Successfully downloaded file')).toHaveCount(0);
    expect(await downloadsFolder(page)).toEqual(before);
  } finally {
    // Without quotaSize the command removes the override, and finally does so after a failed
    // assertion too.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
});
