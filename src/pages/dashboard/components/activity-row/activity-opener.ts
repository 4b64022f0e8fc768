import { Feedback } from '#/entity/feedback';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { User } from '#/entity/user';
import type { EntryHandle, Page, PushOptions } from '#/platform/navigator';
import type { DeviceOrientation, ScreenOrientation } from '#/platform/screen-orientation';
import type { StoreReview } from '#/platform/store-review';
import type { FeedbackStorage } from '#/repository/storage/feedback-storage';
import { isSignedIn } from '#/service/session';
import { hideGreeting } from '../hide-greeting';
import { openTarget, type OpenTarget } from './open-target';

const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

/** The opened activities at which the store-review prompt is considered. */
export const REVIEW_PROMPT_COUNT = 5;
export const REVIEW_PROMPT_DELAY_MS = 2000;

/** The screens an activity opens in. */
export interface ActivityScreens {
  videoPlayer(activity: LearningActivity, program: PacedProgram, audioOnly: boolean): Page;
  interactiveVideo(activity: LearningActivity, program: PacedProgram): Page;
  pdf(activity: LearningActivity, program: PacedProgram, isHandout: boolean): Page;
  practice(activity: LearningActivity, program: PacedProgram): Page;
}

export interface OpenerCollaborators {
  /** The bottom bar's tab and the connection, read at each open. */
  dashboard(): { readonly tabIndex: number; isOnline(): boolean };
  /** Marks the activity in progress unless it is completed or in progress already. */
  updateActivityStatus(activity: LearningActivity): Promise<unknown>;
  push(build: () => Page, options?: PushOptions): EntryHandle | null;
  showNotSupported(): Promise<unknown>;
  screens: ActivityScreens;
  feedbackStorage: FeedbackStorage;
  orientation: ScreenOrientation;
  storeReview: StoreReview;
  /** setTimeout, so tests can drive the prompt's wait. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * The one road from an activity to the screen that plays or shows it, and back: records the open
 * for the review prompt, pushes the screen (or shows the done-elsewhere dialog) and, when the
 * screen's route is gone, marks the activity in progress and considers the review prompt.
 */
export class ActivityOpener {
  constructor(private readonly _c: OpenerCollaborators) {}

  /** Completes once the screen is pushed or the dialog shown; `returned` settles after the return steps. */
  async onClick(
    activity: LearningActivity,
    program: PacedProgram,
    { audioOnly = false }: { audioOnly?: boolean } = {},
  ): Promise<{ target: OpenTarget; returned: Promise<void> }> {
    hideGreeting();
    // Counted for the review prompt; a failed write must not keep the activity from opening.
    this._c.feedbackStorage.saveFeedback(new Feedback(activity.learningActivityId)).catch(() => undefined);
    const dashboard = this._c.dashboard();
    const target = openTarget(activity, {
      audioOnly,
      online: dashboard.isOnline(),
      tabIndex: dashboard.tabIndex,
    });
    const { screens } = this._c;
    let handle: EntryHandle | null;
    switch (target.kind) {
      case 'notSupported':
        void this._c.showNotSupported();
        return { target, returned: Promise.resolve() };
      case 'videoPlayer':
        handle = this._c.push(() => screens.videoPlayer(activity, program, target.audioOnly), {
          name: '/VideoPlayerPage',
        });
        break;
      case 'interactiveVideo':
        handle = this._c.push(() => screens.interactiveVideo(activity, program));
        break;
      case 'pdf':
        handle = this._c.push(() => screens.pdf(activity, program, false), { name: '/PdfViewPage' });
        break;
      case 'practice':
        handle = this._c.push(() => screens.practice(activity, program));
        break;
    }
    if (!handle) return { target, returned: Promise.resolve() };
    const returned = handle.result.then(() => this._comeBack(target, activity));
    return { target, returned };
  }

  /**
   * The navigator settles a route's result after it has closed the route's controllers, so a
   * player's own close (portrait up) has already run here: all four orientations come first and
   * portrait up is asked again last, so it is what remains.
   */
  private async _comeBack(target: OpenTarget, activity: LearningActivity): Promise<void> {
    try {
      if (target.kind === 'videoPlayer' || target.kind === 'interactiveVideo') {
        await this._c.orientation.setPreferredOrientations(ALL_ORIENTATIONS);
        await this._c.orientation.setPreferredOrientations(['portraitUp']);
      }
      // Closed by a sign-out in another tab: nothing is recorded, nor the store opened again.
      if (!isSignedIn()) return;
      if (target.kind !== 'practice') await this._c.updateActivityStatus(activity);
    } catch {
      // The status change reports its own failures; the list stays as it is.
    }
    this.openRateDialog().catch(() => undefined);
  }

  /** Counts the opened activities; at exactly five, and not asked before, asks for a review 2 s later. */
  async openRateDialog(): Promise<{ prompted: Promise<void> }> {
    const count = (await this._c.feedbackStorage.getFromDatabase()).length;
    if (count !== REVIEW_PROMPT_COUNT || User.instance().isStoreRated) return { prompted: Promise.resolve() };
    const wait = this._c.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    const prompted = (async () => {
      await wait(REVIEW_PROMPT_DELAY_MS);
      try {
        if (await this._c.storeReview.isAvailable()) await this._c.storeReview.requestReview();
      } catch {
        // The platform decides silently whether it shows anything.
      }
      await this._c.feedbackStorage.updateFeedbackStore();
    })();
    return { prompted };
  }
}
