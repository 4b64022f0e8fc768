import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { di } from '#/platform/container';
import { Announcer } from '#/platform/announcer';
import { MemoryAnnouncer } from '#/platform/announcer/memory';
import { AppInfo, FixedAppInfo } from '#/platform/app-info';
import { AppPlatform, FixedAppPlatform, type PlatformName } from '#/platform/app-platform';
import { DeviceInfo, FixedDeviceInfo } from '#/platform/device-info';
import { HttpClient } from '#/platform/http';
import { MemoryHttpClient } from '#/platform/http/memory';
import { MailComposer, type MailResult } from '#/platform/mail-composer';
import { MemoryMailComposer } from '#/platform/mail-composer/memory';
import { Page } from '#/platform/navigator';
import { UrlLauncher } from '#/platform/url-launcher';
import { MemoryUrlLauncher } from '#/platform/url-launcher/memory';
import { FeedbackService } from '#/service/feedback-service';
import { tearDownTestWorker } from '#support/test-store';
import { setUpPageKit, settle, type PageKit } from '#support/page-kit';
import { FeedbackController, FeedbackMode, Step } from './feedback-controller';

let kit: PageKit;
let http: MemoryHttpClient;
let composer: MemoryMailComposer;
let launcher: MemoryUrlLauncher;
let announcer: MemoryAnnouncer;
let controller: FeedbackController;

const ENV =
  'PROD.API_URL=https://api.tracklet.test/\nPROD.FRONTDOOR_URL=https://front.tracklet.test/\nFEEDBACK_EMAIL=feedback@tracklet.example';

/**
 * Without options this is an iOS device with no mail account, so written feedback takes the mailto
 * route; `hasAccount` selects the composer, and `result` sets what it answers.
 */
async function open(options: { platform?: PlatformName; hasAccount?: boolean; result?: MailResult } = {}) {
  kit = await setUpPageKit({ start: '/DashboardPage', env: ENV });
  http = new MemoryHttpClient(() => ({ status: 201, body: { status: 'received' } }));
  di.put(http, { as: HttpClient });
  di.put(new FixedAppPlatform(options.platform ?? 'ios'), { as: AppPlatform });
  // Has to be registered before the stub page is pushed, because the controller looks its services
  // up while it is being constructed.
  di.put(new FeedbackService());
  composer = new MemoryMailComposer(options.hasAccount ?? false, options.result ?? 'sent');
  di.put<MailComposer>(composer, { as: MailComposer });
  launcher = new MemoryUrlLauncher();
  di.put<UrlLauncher>(launcher, { as: UrlLauncher });
  announcer = new MemoryAnnouncer();
  di.put<Announcer>(announcer, { as: Announcer });
  di.put(new FixedAppInfo({ version: '2.3.0', buildNumber: '41' }), { as: AppInfo });
  // The two descriptions differ in shape as the controller reads them: brand, model and a nested
  // release for Android, a flat `systemVersion` otherwise.
  di.put(
    new FixedDeviceInfo(
      options.platform === 'android'
        ? { brand: 'Pixel', model: '8a', version: { release: '15' } }
        : { systemVersion: '18.2' },
    ),
    { as: DeviceInfo },
  );
  // Owns the controller as a real page would, without drawing anything; being on the navigator, it
  // also gives `close` a page to pop.
  class Stub extends Page {
    controller = di.put(new FeedbackController(kit.navigator));
    render() {
      return null;
    }
  }
  kit.navigator.push(() => new Stub());
  controller = di.find(FeedbackController);
  // `checkMail` is asynchronous, and until it finishes `canSendMail` is still false. A test that
  // went on at once would use the mailto link even with an account.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

afterEach(() => tearDownTestWorker());

describe('stars', () => {
  beforeEach(() => open());

  // With no value set the initial 5.0 is posted as 5. The value 3.74 is first rounded to 3.7 and
  // then cut to 3, so the post carries whole stars and never rounds up.
  it.each([
    [undefined, 5],
    [3.74, 3],
  ])('submitting %s posts %s and thanks for rating', async (value, posted) => {
    controller.setStep(Step.stars);
    if (value !== undefined) controller.setRating(value);
    controller.submitRating();
    // Checked before `settle`, which shows that the thanks don't wait for the post.
    expect([controller.step, controller.mode]).toEqual([Step.thanks, FeedbackMode.star]);
    await settle();
    expect(JSON.parse(String(http.requests[0]!.body))).toMatchObject({ rating: posted });
  });

  it('keeps one decimal and announces the whole stars to a screen reader', () => {
    controller.setRating(4.26);
    // 4.26 becomes 42.6 when multiplied by ten, rounds to 43 and ends as 4.3; the spoken and
    // written texts cut that to 4.
    expect(controller.rating).toBe(4.3);
    expect(controller.ratingText()).toBe('Rating: 4 Stars');
    expect(announcer.announced).toEqual(['4 star ratings\nSelected']);
    announcer.screenReaderOn = false;
    controller.setRating(2);
    // Still the one announcement from before: with the screen reader off, the second rating adds
    // none.
    expect(announcer.announced).toHaveLength(1);
  });
});

describe('written feedback', () => {
  it('mails the greeting, the topics in chip order, the comment, the version and the device', async () => {
    await open({ platform: 'android', hasAccount: true });
    // Toggled last to first on purpose: the mail must list the topics as the chips stand, not as
    // they were picked.
    controller.chips[3]!.toggle();
    controller.chips[0]!.toggle();
    controller.commentController.setText('Great app');
    await controller.sendFeedback();
    expect(composer.sent).toEqual([
      {
        to: ['feedback@tracklet.example'],
        subject: 'Feedback',
        body:
          'Hello Team Vandrel,\nThank you for taking the time to provide feedback on our new app below.\n\n' +
          'Please tell us more about your experience. Your feedback is valued :\n' +
          'Overall Experience, Speed/Loading\n\nGreat app\n\nversion: 2.3.0-41\n\nPixel 8a, Android version: 15',
      },
    ]);
  });

  it.each<[PlatformName, string]>([
    ['ios', 'iOS version 18.2'],
    ['web', ''],
  ])('the device line on %s', async (platform, line) => {
    // No device line exists for the web, so there the body simply ends with the blank line that
    // precedes it.
    await open({ platform });
    expect(controller.mailBody('v', await controller._getDeviceInfo()).endsWith(`\n\n${line}`)).toBe(true);
  });

  it('sends a mail with no topic and no comment', async () => {
    await open({ hasAccount: true });
    await controller.sendFeedback();
    // Empty parts keep their separators: one line break after the prompt, two after the topics and
    // two after the comment make the five seen here.
    expect(composer.sent[0]!.body).toContain(':\n\n\n\n\nversion: 2.3.0-41');
  });

  it.each<[MailResult, number | 'closed', boolean]>([
    ['sent', Step.thanks, false],
    ['saved', Step.thanks, false],
    ['cancelled', 'closed', false],
    ['unknown', 'closed', false],
    ['failed', Step.written, true],
  ])('the composer answers %s', async (result, outcome, error) => {
    await open({ hasAccount: true, result });
    // Starting at the written step makes the failed case meaningful, as the controller must still
    // be there afterwards.
    controller.setStep(Step.written);
    await controller.sendFeedback();
    // A closed page leaves just the dashboard on the navigator; in the other cases the stub is
    // still above it, hence two routes.
    if (outcome === 'closed') expect(kit.routes()).toEqual(['/DashboardPage']);
    else expect([controller.step, kit.routes().length]).toEqual([outcome, 2]);
    if (outcome === Step.thanks) expect(controller.mode).toBe(FeedbackMode.written);
    expect(kit.messages.shown.map((m) => m.message)).toEqual(error ? ['errorOpeningMail'] : []);
  });

  it('without a composer opens a mailto link that carries the comment whole', async () => {
    await open();
    // Holds characters that have a meaning in a link. A bare "&" would end the body early, and a
    // bare "%" would make `decodeURIComponent` throw below.
    const comment = 'A & B = C + D #1 100%\nnext line: café, niño';
    controller.setStep(Step.written);
    controller.commentController.setText(comment);
    await controller.sendFeedback();
    const link = launcher.launched[0]!;
    expect(link.startsWith('mailto:feedback@tracklet.example?subject=Feedback&body=')).toBe(true);
    const body = decodeURIComponent(link.split('&body=')[1]!);
    // The link carries line breaks as CR LF. Replacing the first one is enough, since the comment
    // has a single line break.
    expect(body).toContain(comment.replace('\n', '\r\n'));
    expect([controller.step, controller.mode]).toEqual([Step.thanks, FeedbackMode.written]);
  });

  // Both ways of failing, a refusal and a thrown error, have to end alike: one error message and
  // nothing the student entered lost.
  it.each<[string, (l: MemoryUrlLauncher) => void]>([
    ['no app can open the link', (l) => (l.canOpen = false)],
    ['opening it fails', (l) => (l.failWith = new Error('no handler'))],
  ])('stays on step 2 with its input when %s', async (_, arrange) => {
    await open();
    controller.setStep(Step.written);
    controller.chips[1]!.toggle();
    controller.commentController.setText('keep me');
    arrange(launcher);
    await controller.sendFeedback();
    expect([controller.step, controller.commentController.text, controller.chips[1]!.selected]).toEqual([
      Step.written,
      'keep me',
      true,
    ]);
    expect(kit.messages.shown.map((m) => m.message)).toEqual(['errorOpeningMail']);
  });

  it('mails at most 500 characters of comment', async () => {
    await open({ hasAccount: true });
    controller.commentController.setText('x'.repeat(600));
    await controller.sendFeedback();
    // The blank lines on both sides pin the length: 501 characters would not match, nor would 499.
    expect(composer.sent[0]!.body).toContain(`\n\n${'x'.repeat(500)}\n\n`);
  });
});
