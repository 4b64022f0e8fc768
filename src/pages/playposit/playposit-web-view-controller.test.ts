/*
 * Drives the interactive-video controller through launch, page-load events, attachment links and
 * exit, against a kit of in-memory platform fakes. The module-level kit is registered anew before
 * each test, and results are read back from it: views made, routes, orientation requests,
 * wake-lock calls. Most tests go through open(), which prepares the launch detail, pushes the
 * controller as a screen and lets its start finish. The controller makes its web view in
 * ensureWebView(), so a test that needs the view calls that first. Leaving runs through nav.pop(),
 * disposeVideoPlayer() or both, which share a single exit run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaypositDetail } from '#/model/playposit-detail';
import type { PlatformName } from '#/platform/app-platform';
import { di } from '#/platform/container';
import { nav } from '#/platform/navigator';
import { UrlLauncher } from '#/platform/url-launcher';
import { MemoryUrlLauncher } from '#/platform/url-launcher/memory';
import { DEFAULT_PLAYPOSIT_ATTACHMENTS_URL } from '#/config/configuration';
import { ActivityStatus, ActivityType, MessageType } from '#/util/enums';
import {
  lectureActivity,
  openFromList,
  program,
  pushScreen,
  registerPlayerKit,
  settle,
  useRealHome,
  withStatus,
  type PlayerKit,
} from '#support/player-test-kit';
import { PlaypositWebViewController, SERIALIZE_PAGE_SCRIPT, isUnder } from './playposit-web-view-controller';

let kit: PlayerKit;
const PLAYER = 'https://pp.test/player_v2?bulbId=b-1&token=abc';

beforeEach(() => {
  vi.useFakeTimers();
  kit = registerPlayerKit();
});
afterEach(() => vi.useRealTimers());

/**
 * Leaving out playerUrl gives PLAYER, while an explicit null is passed on as a launch detail
 * without an address. The controller comes back after its start has settled, but no web view has
 * been made yet.
 */
async function open(
  options: { platform?: PlatformName; playerUrl?: string | null; status?: ActivityStatus } = {},
) {
  // A platform kit replaces the current one together with its mocks, so it must be registered
  // before the launch detail is set up. In the other order the prepared answer would stay on the
  // discarded kit.
  if (options.platform) kit = registerPlayerKit(options.platform);
  kit.playposit.getPlaypositDetail.mockResolvedValue(
    new PlaypositDetail({ playerUrl: options.playerUrl === undefined ? PLAYER : options.playerUrl }),
  );
  const activity = lectureActivity({ bulbId: 'b-1' });
  // Compared with undefined rather than tested for truth, so a status with a falsy enum value
  // would still be applied.
  if (options.status !== undefined) withStatus(activity, options.status);
  const controller = pushScreen(
    '/PlaypositWebView',
    () => new PlaypositWebViewController(activity, program()),
  );
  await settle();
  return controller;
}

describe('start', () => {
  it('loads the launch detail without the download probe and makes one web view', async () => {
    const controller = await open();
    // The second argument is the mvxId of the program the controller was given.
    expect(kit.playposit.getPlaypositDetail).toHaveBeenCalledWith('b-1', 5101);
    expect(controller.ensureWebView()).toBe(controller.ensureWebView());
    expect(kit.webViews.views).toHaveLength(1);
    expect(kit.webViews.views[0]!.settings.url).toBe(PLAYER);
    // The view is created while loading is still true, so it starts hidden until onLoadStop sees a
    // ready address.
    expect(kit.webViews.views[0]!.visible).toBe(false);
    expect(kit.orientation.requests.at(-1)).toEqual(['landscapeRight', 'landscapeLeft', 'portraitUp']);
  });

  it.each([
    ['no player address', null],
    ['a plain http address off the local machine', 'http://pp.test/player_v2'],
    ['a script address', 'javascript:alert(1)'],
  ])('%s leaves with the error and loads nothing', async (_name, playerUrl) => {
    // A refused address sends the controller back before it stores the launch detail. Its own
    // detail therefore still has no usable address, and ensureWebView() below has nothing to
    // create a view from.
    const controller = await open({ playerUrl });
    expect(kit.messages.shown).toEqual([{ message: 'errorLoadingLecture', type: MessageType.error }]);
    expect(nav.currentRoute).toBe('/DashboardPage');
    expect(controller.ensureWebView()).toBeNull();
  });

  it.each([
    ['android', 'Mozilla/5.0 (Linux; Android [14]; [Pixel 8] Build/[null])'],
    [
      'ios',
      'Mozilla/5.0 (iPhone; CPU iPhone OS [14] like Mac OS X) AppleWebKit/[version] (KHTML, like Gecko) ' +
        'Version/[14] Mobile/[Pixel 8] Safari/[14]',
    ],
  ] as const)('user agent on %s', async (platform, agent) => {
    // The kit is registered here and open() is called without a platform, because passing one
    // would register another kit and lose the device set on the next line.
    kit = registerPlayerKit(platform);
    // The null buildId is written out as the word null, which gives Build/[null] on Android. The
    // iOS text doesn't use the build id at all.
    kit.webViews.device = { platform, osVersion: '14', model: 'Pixel 8', buildId: null };
    const controller = await open();
    expect(controller.userAgent()).toBe(agent);
  });
});

describe('the ready rule', () => {
  it.each([
    ['https://pp.test/player_v2?bulbId=b-1&token=abc', true],
    ['https://pp.test/player_v2?bulbId=b-1&session=s', false],
    ['https://pp.test/print?token=abc', false],
    ['https://pp.test/other', true],
  ])('%s keeps it loading: %s', async (url, loading) => {
    const controller = await open();
    controller.ensureWebView();
    // Traced through the rule: the first address has player_v2 but still its token, so loading
    // goes on. The second has player_v2 without a token and is ready. The third contains print,
    // which is enough even with a token. The last has neither print nor player_v2, so it changes
    // nothing.
    controller.onLoadStop(url);
    expect(controller.loading).toBe(loading);
    expect(kit.webViews.views[0]!.visible).toBe(!loading);
  });

  it('once shown it stays shown', async () => {
    const controller = await open();
    controller.ensureWebView();
    controller.onLoadStop('https://pp.test/player_v2?x=1');
    // This address fails the ready rule, but failing it just returns early. Nothing in onLoadStop
    // sets loading back to true, so a later redirect can't hide the page again.
    controller.onLoadStop('https://pp.test/elsewhere?token=1');
    expect(controller.loading).toBe(false);
  });
});

describe('attachments', () => {
  const attachment = `${DEFAULT_PLAYPOSIT_ATTACHMENTS_URL}/handout.pdf`;
  it.each([
    ['android', attachment, true, 'cancel', [attachment]],
    ['android', attachment, false, 'allow', []],
    ['ios', attachment, true, 'allow', []],
    ['android', 'https://files.playposit.com/attachmentsX/a.pdf', true, 'allow', []],
    ['android', `https://evil.test/?next=${attachment}`, true, 'allow', []],
  ] as const)('on %s, %s (openable %s) is %s', async (platform, url, openable, action, opened) => {
    // The cancel case needs three things together: Android, an address under the attachments base,
    // and a system able to open it. The attachmentsX row fails because the path must equal the
    // base or go on with a slash, and the last row because its attachment address is merely a
    // query value of another origin.
    const controller = await open({ platform });
    if (openable) kit.webViews.openable.add(url);
    expect(await controller.shouldOverrideUrlLoading(url)).toBe(action);
    expect(kit.webViews.opened).toEqual(opened);
  });

  // A pop-up of the page opens nothing of its own (the frame allows none): only an attachment
  // goes out, through the URL launcher, on every platform.
  it.each([
    ['android', attachment, [attachment]],
    ['ios', attachment, [attachment]],
    ['web', attachment, [attachment]],
    ['android', 'https://evil.test/popup', []],
    ['web', `https://evil.test/?next=${attachment}`, []],
  ] as const)('on %s, a window for %s opens %j', async (platform, url, launched) => {
    const controller = await open({ platform });
    const launcher = new MemoryUrlLauncher();
    // Registered before the event fires, since the controller looks the launcher up at the moment
    // a window is requested.
    di.put(launcher, { as: UrlLauncher });
    controller.ensureWebView();
    // Calls the handler that ensureWebView() passed in the view's settings, so the wiring is
    // tested along with the rule. The launch isn't awaited by the handler, hence the settle() that
    // follows.
    kit.webViews.views[0]!.settings.events.onCreateWindow(url);
    await settle();
    expect(launcher.launched).toEqual(launched);
    expect(kit.webViews.opened).toEqual([]);
  });

  it('matches by origin and path, not by text', () => {
    // Trailing slashes are cut from the base before comparing, so both paths become /attachments
    // and count as equal.
    expect(isUnder('https://a.test/attachments', 'https://a.test/attachments/')).toBe(true);
    expect(isUnder('https://a.test.evil/attachments/x', 'https://a.test/attachments')).toBe(false);
    // Text that can't be parsed makes the URL constructor throw, which isUnder turns into false.
    expect(isUnder('not a url', 'https://a.test/attachments')).toBe(false);
  });
});

describe('exit and completion', () => {
  it.each([
    ['both texts', '<p>100%</p><p>Complete!</p>', undefined, 1],
    ['only the percentage', '<p>100%</p>', undefined, 0],
    ['only the word', '<p>Complete!</p>', undefined, 0],
    ['an activity completed already', '<p>100%</p><p>Complete!</p>', ActivityStatus.completed, 0],
    ['an activity in progress', '<p>100%</p><p>Complete!</p>', ActivityStatus.inProgress, 1],
    ['no answer', null, undefined, 0],
  ] as const)('%s', async (_name, page, status, posts) => {
    const controller = await open({ status });
    // The cast reaches the fake's own members, such as answer, calls and disposed, which the
    // WebView type doesn't offer.
    const view = controller.ensureWebView() as unknown as (typeof kit.webViews.views)[number];
    view.answer = async () => page;
    // The exit is started directly and then again by the pop. The second start gets the stored
    // promise, so the script below is evaluated once.
    void controller.disposeVideoPlayer();
    nav.pop();
    await settle();
    // The page is asked even when the activity is completed already, because the status is
    // compared after both texts were found. That case differs only in posting nothing.
    expect(view.calls.filter((c) => c === `evaluate ${SERIALIZE_PAGE_SCRIPT}`)).toHaveLength(1);
    expect(kit.home.changeActivityStatus).toHaveBeenCalledTimes(posts);
    expect(view.disposed).toBe(true);
    expect(kit.wakeLock.calls).toEqual(['enable', 'disable']);
    expect(kit.systemUi.modes).toEqual(['edgeToEdge']);
  });

  it('the frame stays until the page answered', async () => {
    const controller = await open();
    const view = controller.ensureWebView() as unknown as (typeof kit.webViews.views)[number];
    let answer!: (text: string) => void;
    // The resolver is captured when the controller evaluates the script, so answer() can't be
    // called before the exit has begun.
    view.answer = () => new Promise((resolve) => (answer = resolve));
    nav.pop();
    await settle();
    expect(view.disposed).toBe(false);
    answer('100% Complete!');
    await settle();
    expect(view.disposed).toBe(true);
    expect(kit.home.changeActivityStatus).toHaveBeenCalledTimes(1);
  });

  it("a completion seen on leaving wins over the return's in-progress mark", async () => {
    const real = useRealHome(kit);
    // This test opens the screen from the list instead of through open(), so it has to supply the
    // launch detail itself.
    kit.playposit.getPlaypositDetail.mockResolvedValue(new PlaypositDetail({ playerUrl: PLAYER }));
    const activity = withStatus(
      lectureActivity({ bulbId: 'b-1' }, { activityType: ActivityType.lecture }),
      ActivityStatus.notStarted,
    );
    const { returned } = await openFromList(
      activity,
      real.home,
      kit,
      (a, p) => new PlaypositWebViewController(a, p),
    );
    await settle();
    const controller = di.find(PlaypositWebViewController);
    const view = controller.ensureWebView() as unknown as (typeof kit.webViews.views)[number];
    let answer!: (text: string) => void;
    view.answer = () => new Promise((resolve) => (answer = resolve));
    // Close: the check starts and the page goes at once; the list's return waits for the page.
    void controller.disposeVideoPlayer();
    nav.pop();
    await settle();
    // Neither mark has been posted yet: the completion needs the page's text, and the list's
    // in-progress mark waits for the promise handed to statusOnClose().
    expect(real.posts).toEqual([]);
    answer('<p>100%</p><p>Complete!</p>');
    await returned;
    // The completion result was true when the list's return went on, so in-progress isn't posted
    // after it and can't overwrite it.
    expect(real.posts).toEqual([ActivityStatus.completed]);
    expect(activity.event.target!.studentEvent.target!.activityStatus).toBe(ActivityStatus.completed);
  });

  it('offline, or leaving while launching, runs no script and still releases the wake lock', async () => {
    // A promise that never settles holds the start at the fetch. The wake lock was enabled before
    // that point, so the exit must still release it although no view exists.
    kit.playposit.getPlaypositDetail.mockReturnValue(new Promise(() => undefined));
    pushScreen(
      '/PlaypositWebView',
      () => new PlaypositWebViewController(lectureActivity({ bulbId: 'b-1' }), program()),
    );
    await settle();
    nav.pop();
    await settle();
    expect(kit.webViews.views).toHaveLength(0);
    expect(kit.wakeLock.calls).toEqual(['enable', 'disable']);

    kit = registerPlayerKit();
    const controller = await open();
    const view = controller.ensureWebView() as unknown as (typeof kit.webViews.views)[number];
    // The connection drops after the view was made, which shows that the connectivity check
    // itself, not a missing view, keeps the script from running.
    kit.connectivity.connected = false;
    nav.pop();
    await settle();
    expect(view.calls).toEqual([]);
  });

  it('web back and forward go only where the view can go', async () => {
    const controller = await open();
    // With no view made yet, this call does nothing. The second goBack() has a view, but one that
    // reports no page to go back to, so forward is the sole call recorded.
    await controller.goBack();
    const view = controller.ensureWebView() as unknown as (typeof kit.webViews.views)[number];
    await controller.goBack();
    view.canForward = true;
    await controller.goForward();
    expect(view.calls).toEqual(['forward']);
  });
});
