/*
 * Makes the release build once, serves it from a free local port and checks it in two ways: first
 * the files it shipped, then a walk through the screens with the Content-Security-Policy in force.
 * The hook that runs before the tests writes the configuration, builds, starts the preview server
 * and leaves its address in `app` for both tests. Data comes from the mock server, which is reset
 * before each test. The second test records policy violations from the first document on and
 * judges the list at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { createDemoData } from '../../mock-server/data/demo';
import { contentSecurityPolicy } from '../../scripts/content-security-policy';
import { withMockPort } from '../../scripts/mock-env';
import { FIXTURES } from './player-kit';
import { MOCK, PAST_SPLASH, resetMock, settleTransitions, SIGN_IN } from './support/app';

// The build `npm run build` makes, against the mock server: what it ships, and every screen
// working under its Content-Security-Policy. Its frames load over https only, so the player
// page is reached here at an https address that the test routes to the mock server.

const work = mkdtempSync(join(tmpdir(), 'tracklet-release-'));
/**
 * The build and the maps folder next to it, `dist-maps`, both lie inside `work`, so one removal
 * clears them.
 */
const dist = join(work, 'dist');
const envFile = join(work, 'release.env');
const PLAYER_ORIGIN = 'https://player.tracklet.test';
const LECTURE = 'Lecture: Torts — Duty of Care';
const READING = 'Torts Outline';
const PRACTICE = 'Practice Questions: Torts essentials';
/**
 * Looks the title up by the fixture's id, so the search text follows the demo data. With no such
 * activity, reading `.title` throws while the tests are being loaded.
 */
const INTERACTIVE = [...createDemoData().plans.values()]
  .flatMap((plan) => plan.learningActivities)
  .find((activity) => activity.id === FIXTURES.interactiveLecture)!.title;

let server: PreviewServer;
let app = '';

/**
 * Port 0 lets the system pick a free port. The number is handed out only after the probe has
 * closed, so that the preview server can take the port.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

// Keeps both tests in one worker, so the slow build in the hook below is not repeated by a second
// one.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const config = withMockPort(readFileSync('config/e2e.env', 'utf8'), new URL(MOCK).port);
  // Turns debugging off and adds a last comment line as a marker. The first test looks for `#
  // release-test` in the shipped scripts, which shows that this very configuration was built in.
  writeFileSync(envFile, `${config.replace('DEBUG_MODE=true', 'DEBUG_MODE=false')}\n# release-test\n`);
  // Blocks until the build ends and throws if it fails, so no test goes on without a finished
  // build.
  execFileSync('npx', ['tsx', 'scripts/build.ts', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, APP_ENV_FILE: envFile },
  });
  const port = await freePort();
  // With `strictPort` a taken port is an error. Otherwise the server could move to another one and
  // `app` would point at the wrong address.
  server = await preview({ preview: { port, strictPort: true }, build: { outDir: dist }, logLevel: 'error' });
  app = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  // The server is still unset if the build failed, hence the `?.`.
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  await resetMock(page);
});

test('the release build carries no source map, no debug page and the configuration it was given', async ({
  page,
}) => {
  // Paths are relative to `dist`, subfolders included. The checks compare filtered lists with an
  // empty one, so a failure names the files.
  const files = readdirSync(dist, { recursive: true }).map(String);
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
  expect(files.filter((file) => /dev-(gallery|players|services)/.test(file))).toEqual([]);
  const scripts = files
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dist, file), 'utf8'));
  expect(scripts.filter((text) => text.includes('sourceMappingURL'))).toEqual([]);
  expect(scripts.filter((text) => text.includes('/__dev/'))).toEqual([]);
  expect(scripts.some((text) => text.includes('# release-test'))).toBe(true);
  // The maps lie beside it, for crash symbolication.
  expect(existsSync(join(`${dist}-maps`, 'assets'))).toBe(true);
  // Worked out anew from the same configuration file, so the page must carry exactly the policy
  // that belongs to this build.
  const policy = contentSecurityPolicy(readFileSync(envFile, 'utf8'), { release: true });
  expect(readFileSync(join(dist, 'index.html'), 'utf8')).toContain(
    `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
  expect(policy).toContain('frame-src https:;');

  // A debug address starts the app as any other.
  await page.goto(`${app}/__dev/gallery`);
  await expect(page.getByTestId('login')).toBeVisible(PAST_SPLASH);
  // No environment picker behind the logo: DEBUG_MODE is off.
  await expect(page.getByTestId('loginLogo')).toHaveCount(0);
});

interface Violation {
  directive: string;
  blocked: string;
}

/**
 * The list lives in the main page's window and starts empty with each new document. The walk moves
 * between screens without loading a new one, so the list lasts to the end.
 */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __csp: Violation[] }).__csp);

/**
 * The player page and its files at an https address, served by the mock server. Its redirect
 * (dropping the launch token) is taken in the page, since a routed request's redirect would
 * leave the route.
 */
async function routePlayerOverHttps(page: Page): Promise<void> {
  const toPlayer = (text: string) => text.replaceAll(MOCK, PLAYER_ORIGIN);
  await page.route(`${MOCK}/api/content/playposit/player/launch-url*`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: toPlayer(await response.text()) });
  });
  await page.route(`${PLAYER_ORIGIN}/**`, async (route) => {
    // The opposite mapping of `toPlayer`: the page asks for the https address, and the mock server
    // gets the request at its own. `maxRedirects: 0` hands the redirect itself back, so it can be
    // turned into a page below.
    const response = await route.fetch({
      url: route.request().url().replace(PLAYER_ORIGIN, MOCK),
      maxRedirects: 0,
    });
    const { location, 'content-type': type = '' } = response.headers();
    if (location) {
      // `JSON.stringify` turns the address into a quoted script string. The target stays on the
      // player's https origin, so the next request comes through this route too.
      const script = `<script>location.replace(${JSON.stringify(toPlayer(location))})</script>`;
      await route.fulfill({ contentType: 'text/html', body: script });
    } else if (type.startsWith('text/html'))
      await route.fulfill({ response, body: toPlayer(await response.text()) });
    else await route.fulfill({ response });
  });
}

/** Searches the list; the field stays open from an earlier search. */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('searchTextField');
  if (!(await field.isVisible())) await page.getByTestId('Search').filter({ visible: true }).click();
  await field.fill(text);
}

async function openFound(page: Page, title: string): Promise<void> {
  await page
    .locator('[data-testid^="item "]')
    .filter({ hasText: title })
    .first()
    .getByRole('button', { name: /Double Tap to open$/ })
    .click();
}

test('under the release policy no inline script runs and every screen works', async ({ page }) => {
  test.setTimeout(120_000);
  // Runs before the page's own scripts, so a violation during start-up is caught as well.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __csp: Violation[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  await routePlayerOverHttps(page);

  // Sign-in.
  await page.goto(app);
  await expect(page.getByTestId('login')).toBeVisible(PAST_SPLASH);
  await expect(page.addScriptTag({ content: 'window.__injected = true;' })).rejects.toThrow(
    /Content Security Policy/,
  );
  await page.evaluate(() => {
    const image = document.createElement('img');
    // The image cannot load, so its error handler would run if inline handlers were allowed.
    // Together with the script tag above, that makes the two violations awaited below.
    image.setAttribute('onerror', 'window.__injected = true;');
    image.src = 'data:,broken';
    document.body.append(image);
  });
  await expect.poll(async () => (await violations(page)).length).toBe(2);
  expect(
    await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected),
  ).toBeUndefined();
  await page.getByTestId('username').fill(SIGN_IN.username);
  await page.getByTestId('password').fill(SIGN_IN.password);
  await page.getByTestId('loginButton').click();

  // The dashboard and a download.
  await expect(page.getByTestId('bottomNavigationKey')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/screens/release-dashboard.png' });
  await search(page, LECTURE);
  const row = page.locator('[data-testid^="item "]', { hasText: LECTURE }).first();
  await row.getByTestId('popUpIcon').click();
  await page.getByTestId('menu-download').click();
  const dialog = page.getByRole('dialog', { name: 'Download' });
  await dialog.getByRole('checkbox', { name: 'Download Video' }).check();
  await dialog.getByTestId('dBOkOption').click();
  await expect(page.getByText('Successfully downloaded file').first()).toBeVisible({ timeout: 20_000 });

  // The player, from the downloaded file.
  await page
    .getByRole('button', { name: /Downloads/ })
    .first()
    .click();
  await openFound(page, LECTURE);
  await expect(page.getByTestId('videoPlayerContainer')).toBeVisible();
  // A `currentSrc` that begins with "blob:" means the video comes from data held in the browser
  // and not from a network address. A `readyState` of 1 or more means its metadata has been read,
  // so the policy lets the media load.
  await expect
    .poll(() =>
      page
        .locator('video')
        .evaluate((video: HTMLVideoElement) => [video.currentSrc.slice(0, 5), video.readyState >= 1]),
    )
    .toEqual(['blob:', true]);
  await settleTransitions(page);
  await page.screenshot({ path: 'test-results/screens/release-player.png' });
  await page.goBack();
  await expect(page).toHaveURL(/#\/DashboardPage$/);
  await page.getByRole('button', { name: /Home/ }).first().click();

  // The reader.
  await search(page, READING);
  await openFound(page, READING);
  await expect(page.getByTestId('pdfViewPage').getByTestId('pdfPage').locator('canvas').first()).toBeVisible({
    timeout: 15_000,
  });
  await page.screenshot({ path: 'test-results/screens/release-reader.png' });
  await page.goBack();
  await expect(page).toHaveURL(/#\/DashboardPage$/);

  // A practice session, its accessibility tabs by arrow keys.
  await search(page, PRACTICE);
  await openFound(page, PRACTICE);
  await expect(page.getByTestId('practiceScreen')).toBeVisible();
  await expect(page.getByTestId('itemCounter')).toHaveText(/of \d+ items$/);
  await page.screenshot({ path: 'test-results/screens/release-practice.png' });
  await page.getByTestId('openSideMenu').click();
  await page.getByTestId('drawerAccessibility').click();
  await page.getByRole('tab', { name: /^Color scheme/ }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: /Font Size/ })).toBeFocused();
  await page.getByRole('button', { name: /^Close button/ }).click();
  await page.getByTestId('drawerSaveExit').click();
  await page.getByRole('alertdialog', { name: 'Activity Saved' }).getByTestId('savedExit').click();
  await expect(page).toHaveURL(/#\/DashboardPage$/);

  // The interactive video, its page over https.
  await search(page, INTERACTIVE);
  await openFound(page, INTERACTIVE);
  await expect(page.getByTestId('playpositLoading')).toHaveCount(0, { timeout: 15_000 });
  const player = page.frameLocator('iframe[title="Interactive video"]');
  await expect(player.locator('#progress')).toHaveText(/%$/);
  await page.screenshot({ path: 'test-results/screens/release-interactive-video.png' });

  // Blocked: the injected script and handler, and the inline handlers of hostile server HTML
  // parsed in inert documents; never an address the app loads.
  const blocked = await violations(page);
  expect(blocked.filter((v) => v.blocked !== 'inline')).toEqual([]);
  // Blocked script tags and blocked handler attributes come under different directives. Counting
  // only the first kind gives exactly 1, the injected tag, however many inline handlers were
  // stopped.
  expect(blocked.filter((v) => v.directive === 'script-src-elem')).toHaveLength(1);
});
