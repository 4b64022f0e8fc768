/** Doubles and a navigator for the players' and the reader's controller tests. */
import { vi } from 'vitest';
import { Detail } from '#/entity/detail';
import { Event } from '#/entity/event';
import { LearningActivity } from '#/entity/learning-activity';
import { Lecture } from '#/entity/lecture';
import { OfflineChange } from '#/entity/offline-change';
import { PacedProgram } from '#/entity/paced-program';
import { StudentEvent } from '#/entity/student-event';
import { User } from '#/entity/user';
import { BookMark } from '#/model/book-mark';
import type { MediaFileDetail } from '#/model/media-file-detail';
import type { PlaypositDetail } from '#/model/playposit-detail';
import { AppPlatform, FixedAppPlatform, type PlatformName } from '#/platform/app-platform';
import { di } from '#/platform/container';
import { HttpClient } from '#/platform/http';
import { MemoryHttpClient } from '#/platform/http/memory';
import { MediaPlayers } from '#/platform/media';
import { MemoryMediaPlayers } from '#/platform/media/memory';
import { nav, Page } from '#/platform/navigator';
import { PdfEngine } from '#/platform/pdf';
import { MemoryPdfEngine } from '#/platform/pdf/memory';
import { ScreenOrientation } from '#/platform/screen-orientation';
import { MemoryStoreReview } from '#/platform/store-review/memory';
import { MemoryScreenOrientation } from '#/platform/screen-orientation/memory';
import { SystemUi } from '#/platform/system-ui';
import { MemorySystemUi } from '#/platform/system-ui/memory';
import { TemporaryFolder } from '#/platform/temporary-folder';
import { MemoryTemporaryFolder } from '#/platform/temporary-folder/memory';
import { WakeLock } from '#/platform/wake-lock';
import { MemoryWakeLock } from '#/platform/wake-lock/memory';
import { WebViews } from '#/platform/web-view';
import { MemoryWebViews } from '#/platform/web-view/memory';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { MessageContract, type MessageOptions } from '#/repository/contract/message-contract';
import { OfflineChangeRepository } from '#/repository/offline-change-repository';
import { FeedbackStorage } from '#/repository/storage/feedback-storage';
import { TrackletStorage } from '#/repository/storage/tracklet-storage';
import { ContentService } from '#/service/content-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { ActivityOpener } from '#/pages/dashboard/components/activity-row/activity-opener';
import { HomeController } from '#/pages/dashboard/components/home/home-controller';
import { DashboardController } from '#/pages/dashboard/dashboard-controller';
import { MediaStorageService } from '#/service/media-storage-service';
import { PlaypositService } from '#/service/playposit-service';
import { EventService } from '#/service/event-service';
import { ActivityStatus, MessageType } from '#/util/enums';

/**
 * An empty page to put at the bottom of the stack, under the screens the tests push.
 */
class BlankPage extends Page {
  render() {
    return null;
  }
}

/**
 * Keeps messages in the order they were shown. A message sent without a type is recorded as an
 * error, so a test cannot tell an omitted type from an explicit MessageType.error.
 */
export class KitMessages extends MessageContract {
  readonly shown: { message: string; type: MessageType }[] = [];
  async showMsg(message: string, options: MessageOptions = {}): Promise<void> {
    this.shown.push({ message, type: options.type ?? MessageType.error });
  }
}

/**
 * The handle a test holds on the doubles that registerPlayerKit puts in the container. Tests set
 * answers on the mocks, fill `rows` and `files` beforehand, and read `writes`, `released` and
 * `messages` afterwards.
 */
export interface PlayerKit {
  content: {
    getMediaContentUrl: ReturnType<typeof vi.fn<(mediaId: string) => Promise<MediaFileDetail | null>>>;
    getLectureBookmark: ReturnType<
      typeof vi.fn<
        (mediaId: string) => Promise<{ failed: true } | { failed: false; bookMark: BookMark | null }>
      >
    >;
    setBookmark: ReturnType<
      typeof vi.fn<(mediaId: string, state: string | null, id: number) => Promise<BookMark | null>>
    >;
    updateBookmark: ReturnType<typeof vi.fn<(id: string, position: number) => Promise<boolean>>>;
    updatePlaypositBookmark: ReturnType<typeof vi.fn<(id: string, position: number) => Promise<boolean>>>;
    readPdfFile: ReturnType<typeof vi.fn<(id: string) => Promise<Uint8Array | null>>>;
    getPdfFileWithCompleteUrl: ReturnType<typeof vi.fn<(url: string) => Promise<Uint8Array>>>;
  };
  playposit: {
    getPlaypositDetail: ReturnType<
      typeof vi.fn<(bulbId: string, mvxId: number, checkStatus?: boolean) => Promise<PlaypositDetail | null>>
    >;
  };
  /**
   * Read again at every connection check, so a test can go offline midway by setting `connected`
   * to false.
   */
  connectivity: { connected: boolean };
  dashboard: { tabIndex: number; filterActivities: ReturnType<typeof vi.fn<() => void>> };
  home: {
    changeActivityStatus: ReturnType<typeof vi.fn>;
    downloadFile: ReturnType<typeof vi.fn>;
    statusOnClose: ReturnType<typeof vi.fn>;
  };
  /** Local position rows by media or bulb id. */
  rows: Map<string, OfflineChange>;
  offline: {
    createPlaypositBookmarkOfflineChange: ReturnType<typeof vi.fn>;
    createBrightCoveBookmarkOfflineChange: ReturnType<typeof vi.fn>;
  };
  files: Map<string, Uint8Array>;
  /**
   * Names passed to writeToFile, in order. A file written twice appears twice here but once in
   * `files`, with the later bytes.
   */
  writes: string[];
  /** File addresses given back. */
  released: string[];
  media: MemoryMediaPlayers;
  wakeLock: MemoryWakeLock;
  systemUi: MemorySystemUi;
  orientation: MemoryScreenOrientation;
  webViews: MemoryWebViews;
  pdf: MemoryPdfEngine;
  temporary: MemoryTemporaryFolder;
  http: MemoryHttpClient;
  messages: KitMessages;
}

/**
 * Empties the container, builds the doubles, registers them under the classes the app looks up,
 * and then starts the navigator on a blank dashboard. Call it before pushScreen, useRealHome or
 * openFromList, which all rely on these registrations or on the started navigator. `platform`
 * decides what the AppPlatform look-up reports.
 */
export function registerPlayerKit(platform: PlatformName = 'web'): PlayerKit {
  // The navigator's hook tells the container which route is current; a reset must keep it.
  const currentRoute = di.currentRoute;
  di.reset();
  // Changes the shared User instance in place, so the id stays set after the test that called
  // this.
  User.instance().id = 'user-1';
  // These four collections are used both by the kit and by the closures registered below. Add to
  // them or clear them; putting a new Map in `kit.rows` would not reach the repository double.
  const rows = new Map<string, OfflineChange>();
  const files = new Map<string, Uint8Array>();
  const writes: string[] = [];
  const released: string[] = [];
  // The defaults describe a quiet success: no media, no bookmark and no PDF found, yet each
  // bookmark write is accepted. `failed: false` with a null bookmark means the look-up worked and
  // found nothing, which differs from `{ failed: true }`.
  const kit: PlayerKit = {
    content: {
      getMediaContentUrl: vi.fn(async () => null),
      getLectureBookmark: vi.fn(async () => ({ failed: false as const, bookMark: null })),
      setBookmark: vi.fn(async () => new BookMark('900', 0)),
      updateBookmark: vi.fn(async () => true),
      updatePlaypositBookmark: vi.fn(async () => true),
      readPdfFile: vi.fn(async () => null),
      getPdfFileWithCompleteUrl: vi.fn(async () => new Uint8Array()),
    },
    playposit: { getPlaypositDetail: vi.fn(async () => null) },
    connectivity: { connected: true },
    dashboard: { tabIndex: 0, filterActivities: vi.fn() },
    home: {
      changeActivityStatus: vi.fn(async () => true),
      downloadFile: vi.fn(async () => ''),
      statusOnClose: vi.fn(),
    },
    rows,
    offline: {
      createPlaypositBookmarkOfflineChange: vi.fn(async () => undefined),
      createBrightCoveBookmarkOfflineChange: vi.fn(async () => undefined),
    },
    files,
    writes,
    released,
    media: new MemoryMediaPlayers(),
    wakeLock: new MemoryWakeLock(),
    systemUi: new MemorySystemUi(),
    orientation: new MemoryScreenOrientation(),
    webViews: new MemoryWebViews(),
    pdf: new MemoryPdfEngine(),
    temporary: new MemoryTemporaryFolder(),
    http: new MemoryHttpClient(),
    messages: new KitMessages(),
  };
  di.put(kit.content as unknown as ContentService, { as: ContentService });
  di.put(kit.playposit as unknown as PlaypositService, { as: PlaypositService });
  di.put({ isConnected: () => kit.connectivity.connected } as ConnectivityServiceContract, {
    as: ConnectivityServiceContract,
  });
  // Passes each access on to `kit.dashboard` instead of copying its values. After
  // `kit.dashboard.tabIndex = 1` the controllers read 1, and a replaced `filterActivities` mock is
  // the one they call.
  const dashboard = {
    get tabIndex() {
      return kit.dashboard.tabIndex;
    },
    filterActivities: () => kit.dashboard.filterActivities(),
  };
  di.put(dashboard as unknown as DashboardContract, { as: DashboardContract });
  di.put(kit.home as unknown as HomeController, { as: HomeController });
  di.put(
    {
      // Both look-ups use the one `rows` map, so a media id and a bulb id with the same text would
      // find the same row. The mocks spread in below are taken over now: change their behaviour
      // with mockImplementation, because replacing a function in `kit.offline` later has no effect
      // here.
      getOfflineChangeByContentId: async (id: string) => rows.get(id) ?? null,
      getOfflineChangeByBulbId: async (id: string) => rows.get(id) ?? null,
      ...kit.offline,
    } as unknown as OfflineChangeRepository,
    { as: OfflineChangeRepository },
  );
  di.put(
    {
      // Builds the address from the name alone, without checking `files`, so an address does not
      // prove that the file exists.
      fileUrl: async (name: string) => `blob:downloads/${name}`,
      releaseFileUrl: (url: string) => released.push(url),
      readFromFile: async (name: string) => {
        const bytes = files.get(name);
        // A name not in `files` rejects the promise. A file of zero bytes is still an object, so
        // it passes the check and is returned.
        if (!bytes) throw new Error(`No file ${name}`);
        return bytes;
      },
      writeToFile: async (name: string, bytes: Uint8Array) => {
        writes.push(name);
        files.set(name, bytes);
      },
    } as unknown as MediaStorageService,
    { as: MediaStorageService },
  );
  di.put(new FixedAppPlatform(platform), { as: AppPlatform });
  di.put(kit.media, { as: MediaPlayers });
  di.put(kit.wakeLock, { as: WakeLock });
  di.put(kit.systemUi, { as: SystemUi });
  di.put(kit.orientation, { as: ScreenOrientation });
  di.put(kit.webViews, { as: WebViews });
  di.put(kit.pdf, { as: PdfEngine });
  di.put(kit.temporary, { as: TemporaryFolder });
  di.put(kit.http, { as: HttpClient });
  di.put(kit.messages, { as: MessageContract });
  // Registered before any route, so they live for the whole test.
  di.currentRoute = currentRoute;
  // Starts the navigator after the registrations, with the container's route hook back in place.
  // The dashboard is the bottom entry, and later pushes go on top of it.
  nav.start([{ name: '/DashboardPage', page: () => new BlankPage() }], '/DashboardPage');
  return kit;
}

/** A page whose construction registers what `make` makes, as the screens register their controllers. */
class ScreenPage<T extends object> extends Page {
  readonly controller: T;
  constructor(make: () => T) {
    super();
    // `make` runs first and `put` registers its result, so a controller cannot find itself in the
    // container from its own constructor.
    this.controller = di.put(make());
  }
  render() {
    return null;
  }
}

/** Pushes a page under `name` whose construction registers what `register` makes. */
export function pushScreen<T extends object>(name: string, make: () => T): T {
  // Set from inside the builder, so this relies on `nav.push` calling the builder before it
  // returns. If it did not, `page` would still be null and reading `controller` would throw.
  let page: ScreenPage<T> | null = null;
  nav.push(() => (page = new ScreenPage(make)), { name });
  return page!.controller;
}

/** Gives the activity an event whose student event has `status`. */
export function withStatus(activity: LearningActivity, status: ActivityStatus): LearningActivity {
  // Fills the chain activity, event, student event with fixed ids and replaces whatever event the
  // activity had. It returns the same activity, changed in place. With useRealHome, an offline
  // status change for this activity would be queued under student event id 77.
  const studentEvent = new StudentEvent();
  studentEvent.studentEventId = 77;
  studentEvent.activityStatus = status;
  const event = new Event();
  event.eventId = 66;
  event.studentEvent.target = studentEvent;
  activity.event.target = event;
  return activity;
}

export interface RealHome {
  home: HomeController;
  /** The statuses posted, in order; each post waits for `answer` (at once unless a test holds it). */
  posts: ActivityStatus[];
  answer: () => Promise<void>;
  /** Offline: the pending status change per student event id, the last one replacing the first. */
  queued: Map<number, ActivityStatus>;
}

/**
 * Replaces the kit's home controller double with the real one, over a recording event service,
 * the kit's connection and offline rows: what the players' close and the list's return meet in.
 */
export function useRealHome(kit: PlayerKit): RealHome {
  const real: Omit<RealHome, 'home'> = { posts: [], answer: async () => {}, queued: new Map() };
  // Takes the place of the event service, so a status change ends in `posts` instead of a request.
  di.put(
    {
      updateEvent: async (activity: LearningActivity, _program: PacedProgram, status: ActivityStatus) => {
        real.posts.push(status);
        await real.answer();
        // The activity must already have an event and a student event, for example from
        // withStatus; otherwise this throws, after the status has been recorded.
        const studentEvent = activity.event.target!.studentEvent.target!;
        // Writes the new status into the activity's own student event, so a test can read the
        // result from the activity it passed in.
        studentEvent.activityStatus = status;
        return studentEvent;
      },
    } as unknown as EventService,
    { as: EventService },
  );
  di.put(
    { saveStudentEvent: async (s: unknown) => s, saveEvent: async () => {} } as unknown as TrackletStorage,
    { as: TrackletStorage },
  );
  // Holds just what the real home controller is expected to read from the dashboard. `defMvx` is
  // one program made now, while the connection is read from the kit at each call.
  di.put(
    {
      connectivityService: { isConnected: () => kit.connectivity.connected },
      defMvx: program(),
      refreshFilteredActivities: () => {},
      loadTracklet: async () => {},
    } as unknown as DashboardController,
    { as: DashboardController },
  );
  // Patches the repository double already in the container rather than replacing it, so the `rows`
  // look-ups keep working. This is why registerPlayerKit has to run first.
  Object.assign(di.find(OfflineChangeRepository), {
    createActivityStatusChange: async (studentEventId: number, status: ActivityStatus) => {
      // A Map holds one value per key: IN_PROGRESS and then COMPLETED for student event 77 leaves
      // just COMPLETED.
      real.queued.set(studentEventId, status);
      return true;
    },
  });
  // Removes the double, then builds the real controller once the services above are in place. From
  // here on, look-ups of HomeController no longer reach the mocks in `kit.home`.
  di.delete(HomeController);
  return { ...real, home: di.put(new HomeController()) };
}

/**
 * Opens a lecture through the list's own opener; `make` builds the controller of the screen it
 * chose. Its `returned` settles once the return from the screen has marked the status.
 */
export function openFromList(
  activity: LearningActivity,
  home: HomeController,
  kit: PlayerKit,
  make: (activity: LearningActivity, program: PacedProgram, audioOnly: boolean) => object,
): Promise<{ returned: Promise<void> }> {
  // Takes `audioOnly` first and returns the builder the opener calls with activity and program.
  // That lets `interactiveVideo` fix it to false while `videoPlayer` passes on the opener's
  // choice.
  const screen = (audioOnly: boolean) => (a: LearningActivity, p: PacedProgram) =>
    new ScreenPage(() => make(a, p, audioOnly));
  // Fails loudly if the opener picks the PDF or practice screen, so an activity with the wrong
  // set-up does not pass unnoticed.
  const unused = () => {
    throw new Error('Not a lecture screen');
  };
  const opener = new ActivityOpener({
    // A function, so tab and connection are those at the moment the opener asks.
    dashboard: () => ({ tabIndex: kit.dashboard.tabIndex, isOnline: () => kit.connectivity.connected }),
    // Sends the opener's status updates to the `home` that was passed in; with the one from
    // useRealHome they take the real path.
    updateActivityStatus: (a) => home.updateActivityStatus(a),
    push: (build, options) => nav.push(build, options),
    showNotSupported: async () => undefined,
    screens: {
      videoPlayer: (a, p, audioOnly) => screen(audioOnly)(a, p),
      interactiveVideo: screen(false),
      pdf: unused,
      practice: unused,
    },
    feedbackStorage: {
      saveFeedback: async () => {},
      getFromDatabase: async () => [],
      updateFeedbackStore: async () => {},
    } as unknown as FeedbackStorage,
    orientation: kit.orientation,
    storeReview: new MemoryStoreReview(false),
  });
  return opener.onClick(activity, program());
}

/**
 * Builds an activity whose detail points to a lecture. An id left out becomes null, so `{ mediaId:
 * 'm-1' }` gives a lecture with a media id and no bulb id. `fields` is assigned last and wins: a
 * `title` replaces the default, and a `detail` would replace the lecture built here.
 */
export function lectureActivity(
  ids: { mediaId?: string | null; bulbId?: string | null },
  fields: Partial<LearningActivity> = {},
) {
  const activity = new LearningActivity();
  activity.learningActivityId = 4242;
  activity.title = 'Offer and acceptance';
  activity.subject = 'Contracts';
  const lecture = new Lecture();
  lecture.mediaId = ids.mediaId ?? null;
  lecture.bulbId = ids.bulbId ?? null;
  const detail = new Detail();
  detail.lecture.target = lecture;
  activity.detail.target = detail;
  Object.assign(activity, fields);
  return activity;
}

/**
 * Makes a new program at each call, so a test may change it freely; `fields` overrides the
 * defaults.
 */
export function program(fields: Partial<PacedProgram> = {}): PacedProgram {
  const p = new PacedProgram();
  p.mvxId = 5101;
  p.mvxStudentId = 880101;
  p.enrollmentState = 'CA';
  Object.assign(p, fields);
  return p;
}

/**
 * A row with just its position set, meant for `kit.rows` under a media or bulb id.
 */
export function positionRow(position: number): OfflineChange {
  const row = new OfflineChange();
  row.currentPosition = position;
  return row;
}

/** Lets timers, frames and promise chains run. */
export async function settle(ms = 50): Promise<void> {
  // Needs vitest's fake timers to be switched on, since it moves their clock. A timer set further
  // ahead than `ms`, 50 unless told otherwise, stays pending.
  await vi.advanceTimersByTimeAsync(ms);
}
