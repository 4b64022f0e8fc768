/*
 * Checks the splash sequence: stored-user check, quote, three-second wait, then the move to the
 * dashboard or sign-in page. register() supplies the two services with set answers, and
 * openSplash() puts a stub page on the navigator whose controller starts the sequence. The
 * services must be registered first, because the controller looks them up while it is being built.
 * Time runs on fake timers, so the wait can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quote } from '#/model/quote';
import { di } from '#/platform/container';
import { CrashReporting } from '#/platform/crash-reporting';
import { MemoryCrashReporting } from '#/platform/crash-reporting/memory';
import { Page } from '#/platform/navigator';
import { AuthService } from '#/service/auth-service';
import { ContentService } from '#/service/content-service';
import { tearDownTestWorker } from '#support/test-store';
import * as dashboardBindings from '#/pages/dashboard/dashboard-bindings';
import { setUpPageKit, settle, type PageKit } from '#support/page-kit';
import { DEFAULT_QUOTE, SplashController } from './splash-controller';

let kit: PageKit;
let crash: MemoryCrashReporting;

class SplashStub extends Page {
  controller = di.put(new SplashController(kit.navigator));
  render() {
    return null;
  }
}

type QuoteAnswer = Quote | null | Error;

/**
 * An Error given for either answer makes that service call reject; other values are returned as
 * they are.
 */
function register(stored: boolean | Error, quote: QuoteAnswer) {
  di.put(
    {
      isLogged: async () => (stored instanceof Error ? Promise.reject(stored) : stored),
    } as unknown as AuthService,
    {
      as: AuthService,
    },
  );
  di.put(
    {
      getInspirationalQuote: async () => (quote instanceof Error ? Promise.reject(quote) : quote),
    } as unknown as ContentService,
    { as: ContentService },
  );
}

beforeEach(async () => {
  vi.useFakeTimers();
  kit = await setUpPageKit({ start: '/Start' });
  crash = new MemoryCrashReporting();
  di.put(crash, { as: CrashReporting });
});
afterEach(() => {
  vi.useRealTimers();
  tearDownTestWorker();
});

function openSplash(): SplashController {
  // The route name matters: the controller moves on only while the current route is /SplashPage.
  kit.navigator.replace(() => new SplashStub(), { name: '/SplashPage' });
  return di.find(SplashController);
}

describe('SplashController', () => {
  const serverQuote = new Quote('Practise daily.', 'A. Tutor');
  it.each<[string, boolean, QuoteAnswer, Quote, string]>([
    ['a stored user and a quote', true, serverQuote, serverQuote, '/DashboardPage'],
    ['a stored user and no quote (offline)', true, null, DEFAULT_QUOTE, '/DashboardPage'],
    ['no stored user and a failing quote', false, new Error('boom'), DEFAULT_QUOTE, '/LoginPage'],
    [
      'a quote with an empty text',
      false,
      new Quote('', 'Only Author'),
      new Quote('', 'Only Author'),
      '/LoginPage',
    ],
  ])('%s: shows the quote, then after 3 s goes on', async (_, stored, answer, shown, target) => {
    // Replaces the real registration of the dashboard's controllers, so the test can count the
    // calls without building them.
    const seam = vi.spyOn(dashboardBindings, 'registerDashboardControllers').mockImplementation(() => {});
    register(stored, answer);
    const controller = openSplash();
    // The timer is set after both service answers have arrived, so they must settle before the
    // clock is moved.
    await settle();
    // The dashboard's controllers (their own chunk) arrive during the wait.
    await vi.dynamicImportSettled();
    // The default replaces a missing quote, not an empty one: the quote with empty text and an
    // author is shown unchanged.
    expect(controller.quote).toEqual(shown);
    vi.advanceTimersByTime(2999);
    expect(kit.routes()).toEqual(['/SplashPage']);
    // The 3000th millisecond fires the timer. With the dashboard's bindings already loaded, the
    // route changes inside the callback, so no further settling is needed.
    vi.advanceTimersByTime(1);
    expect(kit.routes()).toEqual([target]);
    expect(kit.navigator.entries.at(-1)!.duration).toBe(800);
    expect(seam).toHaveBeenCalledTimes(target === '/DashboardPage' ? 1 : 0);
    // Replacing the splash removed its controller.
    expect(di.isRegistered(SplashController)).toBe(false);
  });

  it('stays on the page when the sequence fails', async () => {
    // A rejected stored-user check ends the sequence before the quote and the timer, so even 5000
    // ms later no move happens.
    register(new Error('store broken'), serverQuote);
    openSplash();
    await settle();
    vi.advanceTimersByTime(5000);
    expect(kit.routes()).toEqual(['/SplashPage']);
  });

  it.each([
    [true, false],
    [false, true],
  ])('DEBUG_MODE %s sets crash-report collection to %s', async (debug, collected) => {
    // Debug mode is read from the configuration when the controller starts, so the kit is set up
    // again with this environment before the splash opens.
    kit = await setUpPageKit({ env: `DEBUG_MODE=${debug}\nPROD.API_URL=https://api.tracklet.test/` });
    crash = new MemoryCrashReporting();
    di.put(crash, { as: CrashReporting });
    register(false, null);
    openSplash();
    await settle();
    expect(crash.collectionEnabled).toBe(collected);
  });
});
