import { expect, test, type Page, type Request } from '@playwright/test';
import { afterRequests, openSignInPage, PAST_SPLASH, resetMock, signIn } from './support/app';

// What the app fetches before its sign-in form is painted: the entry only. The download worker
// and the general pages' views follow once the form is shown and the page is idle.
const TITLE = 'Lecture: Torts — Duty of Care';
const WORKER = /\/download-worker-[^/]*\.js$/;

// The moment (epoch ms, the clock of Playwright's request timings) the sign-in form was painted.
const FORM_PAINT = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="login"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__formPainted = performance.timeOrigin + performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
`;

async function entryScripts(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!).sort();
}

test.beforeEach(async ({ page }) => {
  await resetMock(page);
});

test('only the entry is fetched before the sign-in form paints; the worker and views come after', async ({
  page,
}) => {
  const scripts: Request[] = [];
  page.context().on('request', (request) => {
    if (/\.m?js$/.test(new URL(request.url()).pathname)) scripts.push(request);
  });
  await page.addInitScript(FORM_PAINT);
  const worker = page.context().waitForEvent('request', (request) => WORKER.test(request.url()));
  const prefetched = afterRequests(page, [/\/forgot-password-view-[^/]*\.js$/], PAST_SPLASH);
  await openSignInPage(page);
  const painted = (await (
    await page.waitForFunction(() => (window as { __formPainted?: number }).__formPainted)
  ).jsonValue()) as number;
  await Promise.all([worker, prefetched]);

  const before = scripts.filter((request) => request.timing().startTime <= painted);
  expect(before.map((request) => new URL(request.url()).pathname).sort()).toEqual(await entryScripts(page));
  const after = scripts.filter((request) => request.timing().startTime > painted).map((r) => r.url());
  expect(after.some((url) => WORKER.test(url))).toBe(true);

  // Fetched behind the form, the general pages open offline.
  await page.context().setOffline(true);
  await page.getByTestId('forgotPasswordGD').click();
  await expect(page.getByTestId('forgotPassword')).toBeVisible();
  await page.context().setOffline(false);
});

test('a download tapped right after sign-in waits for the worker and completes', async ({ page }) => {
  // The worker's script is held until the download has been asked for.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.context().route(WORKER, async (route) => {
    held = true;
    await released;
    await route.continue();
  });
  await signIn(page);
  await page.getByRole('button', { name: /^Module 2: Torts/ }).click();
  const row = page.locator('[data-testid^="item "]', { hasText: TITLE }).first();
  await row.getByTestId('popUpIcon').click();
  await page.getByTestId('menu-download').click();
  const dialog = page.getByRole('dialog', { name: 'Download' });
  await dialog.getByRole('checkbox', { name: 'Download Video' }).check();
  await dialog.getByTestId('dBOkOption').click();
  expect(held).toBe(true);

  release();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Successfully downloaded file').first()).toBeVisible({ timeout: 15_000 });
  await expect(row.getByRole('progressbar')).toBeHidden();
});
