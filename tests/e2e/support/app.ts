import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Request } from '@playwright/test';
import { MOCK_PORT } from '../../../playwright.config';

export const MOCK = `http://127.0.0.1:${MOCK_PORT}`;
export const SIGN_IN = { username: 'student@tracklet.example', password: 'demo1234' };

/** The splash's three seconds and its fade, with room for a busy machine. */
export const PAST_SPLASH = { timeout: 10_000 };

/** Opens the app and waits out the splash (real time: later steps need the real clock). */
export async function openSignInPage(page: Page, environment: 'PROD' | 'STAGE' = 'PROD'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('login')).toBeVisible(PAST_SPLASH);
  if (environment !== 'PROD') await chooseEnvironment(page, 'Staging');
}

/** The debug build's environment picker behind the logo. */
export async function chooseEnvironment(page: Page, name: string): Promise<void> {
  await page.getByTestId('loginLogo').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(name).check();
  await dialog.getByTestId('dBOkOption').click();
  await expect(dialog).toHaveCount(0);
}

/** Signs in by password on the sign-in page and waits for the dashboard route. */
export async function signIn(page: Page): Promise<void> {
  await openSignInPage(page);
  await page.getByTestId('username').fill(SIGN_IN.username);
  await page.getByTestId('password').fill(SIGN_IN.password);
  await page.getByTestId('loginButton').click();
  await expect(page).toHaveURL(/#\/DashboardPage$/);
}

/** The debug services panel; with `open`, the button that opens a page and shows the app. */
export async function openServicesPanel(page: Page, open?: string): Promise<void> {
  await page.goto('/__dev/services');
  await expect(page.getByTestId('dev-services-route')).toBeVisible();
  // The account and page buttons are folded away.
  await page.getByTestId('dev-services-account').locator('summary').click();
  if (open) await page.getByTestId(open).click();
}

/**
 * Takes the debug services panel out of sight, for screenshots and axe of the app alone, until the
 * returned undo. Through the element's own style: the page's policy admits no injected style sheet.
 */
export async function hideServicesPanel(page: Page): Promise<() => Promise<void>> {
  // An open dialog hides the rest of the page from the accessibility tree, the panel with it.
  const panel = page.getByRole('complementary', { name: 'Services check', includeHidden: true });
  await panel.evaluate((element: HTMLElement) => element.style.setProperty('display', 'none', 'important'));
  return () => panel.evaluate((element: HTMLElement) => void element.style.removeProperty('display'));
}

/** Every start is in US English; the app follows a device language changed while it runs. */
export async function switchDeviceLanguage(page: Page, tag: string): Promise<void> {
  await page.evaluate((language) => {
    Object.defineProperty(navigator, 'language', { get: () => language, configurable: true });
    window.dispatchEvent(new Event('languagechange'));
  }, tag);
}

/**
 * Resolves once a request of the page matching each of `paths` has ended and none is in flight,
 * so that what the page fetches behind its first screen (a view's chunk with its imports) is there.
 */
export function afterRequests(page: Page, paths: RegExp[], { timeout = 10_000 } = {}): Promise<void> {
  const pending = new Set<Request>();
  const waiting = new Set(paths);
  return new Promise((resolve, reject) => {
    const started = (request: Request) => void pending.add(request);
    const ended = (request: Request) => {
      pending.delete(request);
      for (const path of waiting) if (path.test(request.url())) waiting.delete(path);
      if (waiting.size === 0 && pending.size === 0) stop(resolve);
    };
    const stop = (settle: () => void) => {
      clearTimeout(timer);
      page.off('request', started).off('requestfinished', ended).off('requestfailed', ended);
      settle();
    };
    const timer = setTimeout(
      () => stop(() => reject(new Error(`No end of ${[...waiting].join(', ')} (${pending.size} in flight)`))),
      timeout,
    );
    page.on('request', started).on('requestfinished', ended).on('requestfailed', ended);
  });
}

/** Waits until the route fades have ended (endless animations such as spinners aside). */
export async function settleTransitions(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** No serious or critical axe violation; `exclude` names elements whose contrast the palette fixes. */
export async function expectNoSeriousViolations(page: Page, exclude: string[] = []): Promise<void> {
  await settleTransitions(page);
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(', ')}`);
  expect(serious).toEqual([]);
}

export async function mockLog(page: Page, path: string): Promise<{ method: string; body: string }[]> {
  // Requests only: no CORS preflights.
  const response = await page.request.get(`${MOCK}/__control/log?path=${encodeURIComponent(path)}`);
  const entries = (await response.json()) as { method: string; body: string }[];
  return entries.filter((entry) => entry.method !== 'OPTIONS');
}

export async function resetMock(page: Page): Promise<void> {
  await page.request.post(`${MOCK}/__control/reset`, { data: {} });
}
