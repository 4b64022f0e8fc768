/*
 * Drives ActivityOpener against a real Navigator and in-memory orientation and review services,
 * with small page classes in place of the real screens. Each test opens an activity through
 * onClick, pops the pushed route with nav.pop() and awaits `returned`, which settles once the
 * return steps have run. The outcomes gather in variables that beforeEach resets: updated
 * activities, dialog count and an ordered event log. The nested group replaces the opener's wait,
 * so the review prompt's delay is recorded instead of spent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Detail } from '#/entity/detail';
import { LearningActivity } from '#/entity/learning-activity';
import { Lecture } from '#/entity/lecture';
import { PacedProgram } from '#/entity/paced-program';
import { User } from '#/entity/user';
import { Container } from '#/platform/container';
import { Navigator, Page } from '#/platform/navigator';
import { MemoryScreenOrientation } from '#/platform/screen-orientation/memory';
import { MemoryStoreReview } from '#/platform/store-review/memory';
import { FeedbackStorage } from '#/repository/storage/feedback-storage';
import { useTestStore } from '#support/test-store';
import { ActivityType } from '#/util/enums';
import { ActivityOpener, REVIEW_PROMPT_DELAY_MS, type ActivityScreens } from './activity-opener';

/**
 * Keeps the arguments it was built with, so a test can read the flags the opener passed to a
 * screen.
 */
class Screen extends Page {
  closed: string[] = [];
  constructor(
    readonly kind: string,
    readonly args: unknown[],
  ) {
    super();
  }
  render() {
    return null;
  }
}

class Home extends Page {
  render() {
    return null;
  }
}

/**
 * Passing ids replaces the default object as a whole: { bulbId: 'b' } alone would leave mediaId
 * null, not 'm1'.
 */
function lecture(id: number, ids: { mediaId?: string; bulbId?: string } = { mediaId: 'm1' }) {
  const a = new LearningActivity();
  a.learningActivityId = id;
  a.activityType = ActivityType.lecture;
  const detail = new Detail();
  const l = new Lecture();
  l.mediaId = ids.mediaId ?? null;
  l.bulbId = ids.bulbId ?? null;
  detail.lecture.target = l;
  a.detail.target = detail;
  return a;
}

const ofType = (id: number, type: ActivityType, docId: string | null = null) =>
  Object.assign(new LearningActivity(), {
    learningActivityId: id,
    activityType: type,
    linkToExternalDocId: docId,
  });

describe('opening an activity and coming back', () => {
  useTestStore();
  const program = new PacedProgram();
  let nav: Navigator;
  let orientation: MemoryScreenOrientation;
  let review: MemoryStoreReview;
  let storage: FeedbackStorage;
  let updated: LearningActivity[];
  let dialogs: number;
  // Mutable on purpose: the opener reads it through a function at each open, so a test may change
  // it after the opener is built.
  let dashboard: { tabIndex: number; online: boolean };
  let events: string[];

  // The flag is the third argument of both the video and the pdf screen, which is why tests read
  // args[2].
  const screens: ActivityScreens = {
    videoPlayer: (a, p, audioOnly) => new Screen('video', [a, p, audioOnly]),
    interactiveVideo: (a, p) => new Screen('playposit', [a, p]),
    pdf: (a, p, isHandout) => new Screen('pdf', [a, p, isHandout]),
    practice: (a, p) => new Screen('practice', [a, p]),
  };

  // A function, because storage, orientation and review are replaced in beforeEach; an opener
  // built once outside the tests would hold undefined services.
  const opener = () =>
    new ActivityOpener({
      dashboard: () => ({ tabIndex: dashboard.tabIndex, isOnline: () => dashboard.online }),
      updateActivityStatus: async (a) => {
        // Goes into the same log the orientation test writes to, so the order between the two
        // kinds of step can be compared.
        events.push('status');
        updated.push(a);
      },
      push: (build, options) => nav.push(build, options),
      showNotSupported: async () => {
        dialogs++;
      },
      screens,
      feedbackStorage: storage,
      orientation,
      storeReview: review,
    });

  beforeEach(() => {
    nav = new Navigator(new Container());
    // Home is the one entry at the bottom of the stack, so a length of 1 means that no screen was
    // pushed.
    nav.start([{ name: '/DashboardPage', page: () => new Home() }], '/DashboardPage');
    orientation = new MemoryScreenOrientation();
    review = new MemoryStoreReview(true);
    storage = new FeedbackStorage();
    updated = [];
    dialogs = 0;
    dashboard = { tabIndex: 0, online: true };
    events = [];
    User.instance({ json: { id: 'u-1', firstName: 'Ada' } });
    // The flag sits on the shared User instance and blocks the prompt when true, so it is cleared
    // before each test.
    User.instance().isStoreRated = false;
  });

  const top = () => nav.entries.at(-1)!;

  it('pushes each screen under its route with its arguments', async () => {
    const o = opener();
    await o.onClick(lecture(1), program);
    expect(top().name).toBe('/VideoPlayerPage');
    nav.pop();
    await o.onClick(lecture(2, { mediaId: 'm', bulbId: 'b' }), program);
    // The opener gives no name when it pushes the interactive video or the practice screen; the
    // expected name then matches the class of the page built, Screen.
    expect(top().name).toBe('/Screen');
    nav.pop();
    await o.onClick(lecture(3), program, { audioOnly: true });
    expect(top().name).toBe('/VideoPlayerPage');
    nav.pop();
    await o.onClick(ofType(4, ActivityType.readingOutline, 'doc-4'), program);
    expect(top().name).toBe('/PdfViewPage');
    nav.pop();
    await o.onClick(ofType(5, ActivityType.questions, ''), program);
    expect(top().name).toBe('/Screen');
  });

  it('hands the audio-only flag and the handout flag to the screens', async () => {
    const built: Screen[] = [];
    // Copies the collaborators of a ready opener and swaps only push. The cast is needed because
    // _c is private to TypeScript, though present at run time.
    const o = new ActivityOpener({
      ...(opener() as unknown as { _c: ConstructorParameters<typeof ActivityOpener>[0] })._c,
      push: (build, options) => {
        // The page is built here once and the navigator gets that same object, so the recorded
        // page is the one shown.
        const page = build() as Screen;
        built.push(page);
        return nav.push(() => page, options);
      },
    });
    // Takes effect although the opener exists already. No audioOnly option is passed below, so the
    // expected true for the lecture comes from being offline.
    dashboard.online = false;
    await o.onClick(lecture(1), program);
    await o.onClick(ofType(2, ActivityType.essay), program);
    expect(built.map((s) => [s.kind, s.args[2]])).toEqual([
      ['video', true],
      ['pdf', false],
    ]);
  });

  it('shows the dialog for activities done elsewhere, still counting the open', async () => {
    const o = opener();
    const { returned } = await o.onClick(ofType(9, ActivityType.gradedEssay), program);
    // The dialog path returns a promise that is already resolved and never reaches _comeBack,
    // hence no status update.
    await returned;
    expect(dialogs).toBe(1);
    expect(nav.entries).toHaveLength(1);
    expect(updated).toEqual([]);
    // onClick starts the write of the record without awaiting it, so the test polls until it has
    // landed.
    await vi.waitFor(async () =>
      expect((await storage.getFromDatabase()).map((f) => f.activityId)).toEqual([9]),
    );
  });

  it('clears the greeting when an activity opens', async () => {
    User.instance().showGreeting = true;
    await opener().onClick(ofType(9, ActivityType.note), program);
    expect(User.instance().showGreeting).toBe(false);
  });

  it('after a player: all orientations, then portrait up last, then the status', async () => {
    // Replaces the method on the object the opener will hold, so each request joins the log as one
    // comma-separated entry.
    orientation.setPreferredOrientations = vi.fn(async (o) => {
      events.push(o.join(','));
    });
    const { returned } = await opener().onClick(lecture(1), program);
    // Nothing may be logged while the player is still open; the steps belong to the return.
    expect(events).toEqual([]);
    nav.pop();
    await returned;
    expect(events).toEqual(['portraitUp,portraitDown,landscapeLeft,landscapeRight', 'portraitUp', 'status']);
  });

  it('after the reader marks in progress without touching orientations; after practice only the prompt', async () => {
    const o = opener();
    const reading = ofType(4, ActivityType.readingOutline);
    let { returned } = await o.onClick(reading, program);
    nav.pop();
    await returned;
    expect(updated).toEqual([reading]);
    expect(orientation.requests).toEqual([]);
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ returned } = await o.onClick(ofType(5, ActivityType.questions), program));
    nav.pop();
    await returned;
    expect(updated).toEqual([reading]);
  });

  it('closed by a sign-out in another tab, it marks nothing and counts nothing', async () => {
    // The count behind the prompt begins with this call, made in the same run of code that ends
    // _comeBack. Once `returned` has settled, a call would already show.
    const counted = vi.spyOn(storage, 'getFromDatabase');
    const { returned } = await opener().onClick(ofType(4, ActivityType.readingOutline), program);
    // Must come before the pop, because _comeBack checks the sign-in only when the route's result
    // settles.
    User.instance().clearUserData();
    nav.pop();
    await returned;
    expect(updated).toEqual([]);
    expect(counted).not.toHaveBeenCalled();
  });

  describe('the review prompt', () => {
    let waits: number[];
    let o: ActivityOpener;
    beforeEach(() => {
      waits = [];
      o = new ActivityOpener({
        ...(opener() as unknown as { _c: ConstructorParameters<typeof ActivityOpener>[0] })._c,
        wait: async (ms) => {
          waits.push(ms);
        },
      });
    });

    async function openAndReturn(id: number) {
      const { returned } = await o.onClick(ofType(id, ActivityType.essay), program);
      // Let the open's record reach the store before the count.
      await vi.waitFor(async () =>
        expect((await storage.getFromDatabase()).some((f) => f.activityId === id)).toBe(true),
      );
      nav.pop();
      await returned;
    }
    // _comeBack doesn't await openRateDialog, so `returned` may settle before the count is read. A
    // test that expects no prompt has to leave it this time, or it would pass too early.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

    it('comes 2 s after returning from the fifth distinct activity, and only once a run', async () => {
      // The second 4 adds no record, so the count is 4 and misses the required 5. Opening 5 next
      // brings it to exactly 5.
      for (const id of [1, 2, 3, 4, 4]) await openAndReturn(id);
      await settled();
      expect(waits).toEqual([]);
      await openAndReturn(5);
      await vi.waitFor(() => expect(review.requests).toBe(1));
      expect(waits).toEqual([REVIEW_PROMPT_DELAY_MS]);
      expect(User.instance().isStoreRated).toBe(true);
      // Reopening 3 leaves the count at 5, so here only isStoreRated holds back a second prompt.
      await openAndReturn(3);
      await settled();
      expect(review.requests).toBe(1);
    });

    it('is not considered after the dialog', async () => {
      for (const id of [1, 2, 3, 4]) await openAndReturn(id);
      // This is the fifth record, but a note ends in the dialog, and that path never calls
      // openRateDialog.
      await o.onClick(ofType(5, ActivityType.note), program);
      await vi.waitFor(async () => expect((await storage.getFromDatabase()).length).toBe(5));
      await settled();
      expect(waits).toEqual([]);
    });

    it('never comes at six or more', async () => {
      for (const id of [1, 2, 3, 4, 5, 6]) await openAndReturn(id);
      // With the flag cleared, the count of 6 is all that can stop the prompt. The one request
      // expected below stems from the fifth open.
      User.instance().isStoreRated = false;
      await openAndReturn(6);
      await settled();
      expect(review.requests).toBe(1);
    });

    it('sets the flag even when the platform has no prompt', async () => {
      // requestReview is skipped, yet updateFeedbackStore still runs after it, and the flag is
      // expected to be set by then.
      review.available = false;
      for (const id of [1, 2, 3, 4, 5]) await openAndReturn(id);
      await vi.waitFor(() => expect(User.instance().isStoreRated).toBe(true));
      expect(review.requests).toBe(0);
    });
  });
});
