/*
 * Carries the feedback page through its steps and sends what the student gives. From the asking
 * step the page moves to the stars or the written form, and both end at the thanks step, with
 * `mode` telling which of them led there. Ratings are posted in the background, whereas written
 * feedback waits for the mail to be handed on before it thanks. `checkMail` runs when the
 * controller is ready and decides between the device's composer and a mailto link, so it should
 * have finished before `sendFeedback` is called.
 */
import { action, makeObservable, observable } from 'mobx';
import { Configuration } from '#/config/configuration';
import { TextFieldController } from '#/util/text-field-controller';
import { di, type Lifecycle } from '#/platform/container';
import { Announcer } from '#/platform/announcer';
import { AppInfo } from '#/platform/app-info';
import { AppPlatform } from '#/platform/app-platform';
import { DeviceInfo, type DeviceDescription } from '#/platform/device-info';
import { MailComposer } from '#/platform/mail-composer';
import { nav, type Navigator } from '#/platform/navigator';
import { UrlLauncher } from '#/platform/url-launcher';
import { MessageContract, MessageType } from '#/repository/contract/message-contract';
import { FeedbackService } from '#/service/feedback-service';
import { LocalizationService } from '#/service/localization-service';
import { mailtoLink } from '#/util/mailto';

export enum FeedbackMode {
  star,
  written,
}

/** One topic of the written step. Its label reads the same in every language. */
export class FeedbackChips {
  selected = false;

  /**
   * Selection is observable, so a view that observes the chip follows each `toggle`.
   */
  constructor(readonly label: string) {
    makeObservable(this, { selected: observable, toggle: action });
  }

  toggle(): void {
    this.selected = !this.selected;
  }
}

export const CHIP_LABELS = [
  'Overall Experience',
  'Customer Support',
  'Lesson/Course Quality',
  'Speed/Loading',
];
export const MAX_COMMENT_LENGTH = 500;

/** The steps of the page. */
export const Step = { ask: 0, stars: 1, written: 2, thanks: 3 } as const;

/**
 * Asks whether the student enjoys the app, then takes a star rating (posted) or written
 * feedback (mailed from the device).
 */
export class FeedbackController implements Lifecycle {
  /**
   * Not observable: `sendFeedback` reads it at the moment of sending. It stays false until
   * `checkMail` succeeds, which means the mailto link is the default.
   */
  canSendMail = false;
  rating = 5.0;
  readonly commentController = new TextFieldController();
  step: number = Step.ask;
  mode = FeedbackMode.star;
  /**
   * Made anew for each controller, so selections don't carry over; the array order is also the
   * order of topics in the mail.
   */
  readonly chips = CHIP_LABELS.map((label) => new FeedbackChips(label));
  private readonly _configuration = di.find(Configuration);
  private readonly _feedbackService = di.find(FeedbackService);
  private readonly _localization = di.find(LocalizationService);

  /**
   * The shared navigator is the default; passing another lets `close` act on that one.
   */
  constructor(private readonly _navigator: Navigator = nav) {
    makeObservable(this, {
      rating: observable,
      step: observable,
      mode: observable,
      setRating: action,
      setStep: action,
      submitRating: action,
      _thank: action,
    });
  }

  onReady(): void {
    void this.checkMail();
  }

  async checkMail(): Promise<void> {
    try {
      this.canSendMail = await di.find(MailComposer).canSendMail();
    } catch {
      // A failed check counts as having no composer, so the student can still send through the
      // link.
      this.canSendMail = false;
    }
  }

  setStep(step: number): void {
    this.step = step;
  }

  /** A value from the stars, kept to one decimal; a screen reader hears the new rating. */
  setRating(value: number): void {
    // 3.74 gives 37.4, rounded to 37, and is kept as 3.7. Texts and the post later cut this to 3.
    this.rating = Math.round(value * 10) / 10;
    const announcer = di.tryFind(Announcer);
    if (announcer?.accessibleNavigation) {
      announcer.announce(`${Math.trunc(this.rating)}${this._tr('starRating')}\n${this._tr('selected')}`);
    }
  }

  /** "Rating: 5 Stars". */
  ratingText(): string {
    return `${this._tr('rating')}: ${Math.trunc(this.rating)} ${this._tr('stars')}`;
  }

  /** The submit of the stars: thanks at once, the post runs behind it. */
  submitRating(): void {
    // The step changes before the request is started, so the outcome of the post has no influence
    // on the page.
    this.step = Step.thanks;
    void this.sendRatings();
    this.mode = FeedbackMode.star;
  }

  async sendRatings(): Promise<void> {
    await this._feedbackService.feedbackRatingApi(Math.trunc(this.rating));
  }

  /** Closes the page (go back, and the composer's closing answers). */
  close(): void {
    this._navigator.pop();
  }

  /**
   * Mails the written feedback through the composer, or a "mailto:" link without one. The page
   * thanks the student only when the mail was handed on; otherwise it stays with the input.
   */
  async sendFeedback(): Promise<void> {
    // The two lookups don't depend on each other and run side by side; if either rejects, no mail
    // is attempted.
    const [version, device] = await Promise.all([this._getVersionInfo(), this._getDeviceInfo()]);
    const body = this.mailBody(version, device);
    const subject = this._tr('menuItemFeedback');
    const to = this._configuration.getFeedbackEmail();
    if (this.canSendMail) {
      const result = await di.find(MailComposer).send({ to: [to], subject, body });
      // A saved draft counts as handed on, like a sent mail. Cancelled and unknown close the page
      // without thanks or an error, and what remains shows the error and leaves the step and input
      // alone.
      if (result === 'saved' || result === 'sent') this._thank();
      else if (result === 'cancelled' || result === 'unknown') this.close();
      else this._mailFailed();
      return;
    }
    const link = mailtoLink(to, { subject, body });
    const launcher = di.find(UrlLauncher);
    try {
      // `launch` is tried only if `canLaunch` agrees. A false answer from either is turned into an
      // error, so refusals and thrown failures share the one `catch`.
      if (!(await launcher.canLaunch(link)) || !(await launcher.launch(link))) {
        throw new Error(`Could not launch ${link}`);
      }
    } catch (error) {
      console.log(String(error));
      this._mailFailed();
      return;
    }
    this._thank();
  }

  mailBody(version: string, device: DeviceDescription): string {
    // Filters the chips in their fixed order, whatever order they were picked in; with none
    // selected the topics are an empty string and the separators around them stay.
    const topics = this.chips
      .filter((chip) => chip.selected)
      .map((chip) => chip.label)
      .join(', ');
    return [
      this._tr('feedbackEmailGreeting'),
      '\n\n',
      this._tr('tellUsAboutExperience'),
      '\n',
      topics,
      '\n\n',
      this.commentController.text.slice(0, MAX_COMMENT_LENGTH),
      '\n\n',
      version,
      '\n\n',
      this.getDeviceVersion(device),
    ].join('');
  }

  async _getVersionInfo(): Promise<string> {
    const { version, buildNumber } = await di.find(AppInfo).getVersion();
    return `version: ${version}-${buildNumber}`;
  }

  _getDeviceInfo(): Promise<DeviceDescription> {
    return di.find(DeviceInfo).describe();
  }

  /** The device line of the mail. */
  getDeviceVersion(device: DeviceDescription): string {
    // Description fields are untyped, so anything that isn't a string is written as empty text and
    // "undefined" never reaches the mail.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    // With no platform registered the device counts as web, for which the line is empty.
    const platform = di.tryFind(AppPlatform)?.name ?? 'web';
    if (platform === 'ios') return `${this._tr('iosVersion')} ${text(device.systemVersion)}`;
    if (platform === 'android') {
      const version = device.version as Record<string, unknown> | undefined;
      // Brand "Pixel", model "8a" and release "15" give "Pixel 8a, Android version: 15" in
      // English; a missing `version` leaves the end empty.
      return `${text(device.brand)} ${text(device.model)}, ${this._tr('androidVersion')}: ${text(version?.release)}`;
    }
    return '';
  }

  /**
   * An action because it is called after an `await`, outside any action that may have started the
   * sending; it also makes both changes reach observers together.
   */
  _thank(): void {
    this.step = Step.thanks;
    this.mode = FeedbackMode.written;
  }

  private _mailFailed(): void {
    // Uses `tryFind`, so without a registered message service the failure passes silently instead
    // of throwing. The title and message are given as keys, not as translated text.
    void di.tryFind(MessageContract)?.showMsg('errorOpeningMail', {
      title: 'errorMessageTitle',
      type: MessageType.error,
    });
  }

  private _tr(key: string): string {
    return this._localization.translate(key);
  }
}
