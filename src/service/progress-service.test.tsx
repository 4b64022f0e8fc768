/*
 * Tests the waiting overlay of `ProgressService` on the shared navigator and container, with the
 * host from `progressHost` and messages recorded instead of shown. `setup` rebuilds the state the
 * tests share (fake clock, container, routes, `messages`) and must be awaited before a test pushes
 * a route or shows progress. The tests then move the fake clock and read the navigator's entries
 * to see what is open. A time-out ends in one of two ways: on an ordinary page the overlay closes
 * with an error message, while on the PDF reader it stays and a question opens over it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Configuration } from '#/config/configuration';
import { User } from '#/entity/user';
import { LearningActivity } from '#/entity/learning-activity';
import { PacedProgram } from '#/entity/paced-program';
import { PdfViewPageController } from '#/pages/pdf/pdf-view-page-controller';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { ContentService } from './content-service';
import { MediaStorageService } from './media-storage-service';
import { PlaypositService } from './playposit-service';
import { di } from '#/platform/container';
import { EnvAssetLoader } from '#/platform/env-asset';
import { nav, Page, type RouteEntry } from '#/platform/navigator';
import { MessageContract, MessageType, type MessageOptions } from '#/repository/contract/message-contract';
import { resetSingletons } from '#/util/singletons';
import { LocalizationService } from './localization-service';
import { progressHost } from './progress-overlay';
import { ProgressService } from './progress-service';

/**
 * Keeps the messages in call order with their options, so comparing the whole list also catches a
 * message too many.
 */
class RecordingMessages extends MessageContract {
  shown: Array<[string, MessageOptions | undefined]> = [];
  async showMsg(message: string, options?: MessageOptions) {
    this.shown.push([message, options]);
  }
}

/**
 * An empty page. The optional callback runs in the constructor, so a route can register its
 * controller at the moment its page is built.
 */
class Screen extends Page {
  constructor(register?: () => void) {
    super();
    register?.();
  }
  render() {
    return null;
  }
}

let messages: RecordingMessages;

/**
 * The fake clock is installed first, so that the time-outs started later run on it. `env` is the
 * text of the configuration file: the default gives a time-out of 5 s, and null registers no
 * `Configuration` at all.
 */
async function setup(env: string | null = 'REQUEST_TIMEOUT=5\n') {
  vi.useFakeTimers();
  resetSingletons();
  di.reset();
  di.put(new LocalizationService({ saveUser: async () => {} }));
  messages = new RecordingMessages();
  di.put<MessageContract>(messages, { as: MessageContract });
  if (env !== null) {
    const configuration = di.put(
      new Configuration(new EnvAssetLoader(async () => env), () => User.instance()),
    );
    // Awaited so that REQUEST_TIMEOUT has been read before a test shows the overlay.
    await configuration.loadFile();
  }
  // The reader's services: its document never arrives, so it stays on its spinner.
  di.put({ readPdfFile: () => new Promise(() => undefined) } as unknown as ContentService, {
    as: ContentService,
  });
  di.put({} as PlaypositService, { as: PlaypositService });
  di.put({} as MediaStorageService, { as: MediaStorageService });
  di.put({ isConnected: () => true } as ConnectivityServiceContract, { as: ConnectivityServiceContract });
  nav.start(
    [
      { name: '/DashboardPage', page: () => new Screen() },
      { name: '/LoginPage', page: () => new Screen() },
      {
        name: '/PdfViewPage',
        // Building the page registers the controller, which is why `timedOutOnPdf` can find it
        // directly after pushing the route.
        page: () =>
          new Screen(() =>
            di.put(new PdfViewPageController(false, new LearningActivity(), new PacedProgram())),
          ),
      },
    ],
    '/DashboardPage',
  );
  return new ProgressService(progressHost(nav));
}

/**
 * The open entries from bottom to top. Entries without a route name appear by their kind, such as
 * "overlay" or "dialog".
 */
const stack = () => nav.entries.map((entry) => entry.name ?? entry.kind);
const overlay = () => nav.entries.find((entry) => entry.kind === 'overlay') as RouteEntry | undefined;

afterEach(() => {
  vi.useRealTimers();
  di.reset();
});

describe('ProgressService', () => {
  it('covers the route and closes when the operation ends in time, with no message after', async () => {
    const progress = await setup();
    nav.pushNamed('/LoginPage');
    progress.showProgress();
    expect(stack()).toEqual(['/DashboardPage', '/LoginPage', 'overlay']);
    expect(overlay()!.label).toBe('Loading Please wait');
    expect(overlay()!.barrierDismissible).toBe(false);
    expect(progress.showing).toBe(true);

    progress.dismissProgress();
    // Far beyond the 5 s limit: a time-out still running after the dismissal would have recorded
    // its message by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stack()).toEqual(['/DashboardPage', '/LoginPage']);
    expect(progress.showing).toBe(false);
    expect(messages.shown).toEqual([]);
  });

  it.each([
    ['the configured time-out', 'REQUEST_TIMEOUT=5\n', 5_000],
    ['30 s without REQUEST_TIMEOUT', 'OTHER=1\n', 30_000],
  ])('closes itself with "errorLoadingTimeout" after %s', async (_name, env, ms) => {
    const progress = await setup(env);
    nav.pushNamed('/LoginPage');
    progress.showProgress();
    // Pins the exact limit: at 4,999 ms the overlay is still open, and the next millisecond closes
    // it.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(overlay()).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(stack()).toEqual(['/DashboardPage', '/LoginPage']);
    expect(messages.shown).toEqual([
      ['errorLoadingTimeout', { type: MessageType.error, title: 'errorMessageTitle' }],
    ]);
    // The operation's own late dismissal pops nothing.
    progress.dismissProgress();
    expect(stack()).toEqual(['/DashboardPage', '/LoginPage']);
  });

  it.each([
    ['without a label', undefined, 'Loading Please wait'],
    ['with the plan switch label', 'changeTrackletAcc', 'Changing Tracklet \nLoading Please wait'],
  ])('names the overlay %s', async (_name, semanticsLabel, label) => {
    const progress = await setup();
    progress.showProgress({ semanticsLabel });
    expect(overlay()!.label).toBe(label);
  });

  // The second call comes at 4 s and moves the limit from 5 s to 9 s. The overlay is therefore
  // still open at 8 s and closes at 9 s, with a single message for both calls.
  it('keeps one overlay for a second call and restarts the time-out', async () => {
    const progress = await setup();
    progress.showProgress();
    await vi.advanceTimersByTimeAsync(4_000);
    progress.showProgress();
    expect(stack()).toEqual(['/DashboardPage', 'overlay']);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(overlay()).toBeDefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(overlay()).toBeUndefined();
    expect(messages.shown).toHaveLength(1);
  });

  describe('on the PDF reader', () => {
    // Brings the reader to the point where the 5 s time-out has passed: the overlay is still open
    // and the question lies on top of it.
    async function timedOutOnPdf() {
      const progress = await setup();
      nav.pushNamed('/PdfViewPage');
      const controller = di.find(PdfViewPageController);
      progress.showProgress();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(stack()).toEqual(['/DashboardPage', '/PdfViewPage', 'overlay', 'dialog']);
      const question = nav.entries.at(-1)!;
      expect(question.label).toBe('Continue Waiting?');
      return { progress, controller, question };
    }

    it('"wait" keeps the overlay with no new time-out, until the operation ends', async () => {
      const { progress, question } = await timedOutOnPdf();
      // Closing the question without choosing a button counts as waiting.
      question.close();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(stack()).toEqual(['/DashboardPage', '/PdfViewPage', 'overlay']);
      expect(messages.shown).toEqual([]);
      progress.dismissProgress();
      expect(stack()).toEqual(['/DashboardPage', '/PdfViewPage']);
    });

    it('"cancel" removes the PDF controller and goes back to the list', async () => {
      const { controller, question } = await timedOutOnPdf();
      // The question's own view gets the answers; reach "cancel" through what it renders.
      const view = question.render() as { props: { answer: { cancel(): void } } };
      view.props.answer.cancel();
      // The host reaches the controller's class through a dynamic import, so the removal is
      // finished only once that import has settled.
      await vi.dynamicImportSettled();
      expect(stack()).toEqual(['/DashboardPage']);
      expect(di.isRegistered(PdfViewPageController)).toBe(false);
      expect(controller.viewerController.disposed).toBe(true);
      expect(messages.shown).toEqual([]);
    });

    it('an operation ending while the question is open closes both', async () => {
      const { progress } = await timedOutOnPdf();
      progress.dismissProgress();
      expect(stack()).toEqual(['/DashboardPage', '/PdfViewPage']);
    });
  });

  describe('closes only its own overlay', () => {
    // The overlay is removed from beneath the dialog. Popping the top entry instead would close
    // the dialog and leave the overlay.
    it('leaves a dialog opened over it, and the page under it, in place', async () => {
      const progress = await setup();
      nav.pushNamed('/LoginPage');
      progress.showProgress();
      const dialog = nav.openDialog(() => null);
      progress.dismissProgress();
      expect(stack()).toEqual(['/DashboardPage', '/LoginPage', 'dialog']);
      expect(dialog.isOpen).toBe(true);
    });

    it('after the system back took the overlay: no message, and the page beneath stays', async () => {
      const progress = await setup();
      nav.pushNamed('/LoginPage');
      progress.showProgress();
      nav.back();
      // Advancing by zero lets pending promise callbacks run, so the service can notice that its
      // overlay is gone.
      await vi.advanceTimersByTimeAsync(0);
      expect(progress.showing).toBe(false);
      // The time-out is cancelled, not merely ignored when it fires.
      expect(vi.getTimerCount()).toBe(0);
      progress.dismissProgress();
      expect(stack()).toEqual(['/DashboardPage', '/LoginPage']);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(messages.shown).toEqual([]);
    });

    // Both tickets stand for the same overlay, so dismissing the joined one closes it for the
    // first caller too. The first ticket is then spent and cannot touch the overlay opened
    // afterwards.
    it('by its ticket: the overlay it showed or joined, never a later one', async () => {
      const progress = await setup();
      const first = progress.showProgress();
      const joined = progress.showProgress();
      joined.dismiss();
      expect(stack()).toEqual(['/DashboardPage']);
      // Another operation's overlay, after the first one's was closed.
      progress.showProgress();
      first.dismiss();
      expect(stack()).toEqual(['/DashboardPage', 'overlay']);
      expect(progress.showing).toBe(true);
    });
  });

  it('shows nothing and starts no timer without a navigator (a worker)', async () => {
    // Only the surroundings are needed here; the service under test is built below without a host.
    await setup();
    const progress = new ProgressService();
    progress.showProgress();
    expect(progress.showing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(() => progress.dismissProgress()).not.toThrow();
  });
});
