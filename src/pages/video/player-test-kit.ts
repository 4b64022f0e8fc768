/** Doubles and a navigator for the players' and the reader's controller tests. */
import { vi } from 'vitest';
import { Detail } from '../../entity/detail';
import { LearningActivity } from '../../entity/learning-activity';
import { Lecture } from '../../entity/lecture';
import { OfflineChange } from '../../entity/offline-change';
import { PacedProgram } from '../../entity/paced-program';
import { User } from '../../entity/user';
import { BookMark } from '../../model/book-mark';
import type { MediaFileDetail } from '../../model/media-file-detail';
import type { PlaypositDetail } from '../../model/playposit-detail';
import { AppPlatform, FixedAppPlatform, type PlatformName } from '../../platform/app-platform';
import { di } from '../../platform/container';
import { HttpClient } from '../../platform/http';
import { MemoryHttpClient } from '../../platform/http/memory';
import { MediaPlayers } from '../../platform/media';
import { MemoryMediaPlayers } from '../../platform/media/memory';
import { nav, Page } from '../../platform/navigator';
import { PdfEngine } from '../../platform/pdf';
import { MemoryPdfEngine } from '../../platform/pdf/memory';
import { ScreenOrientation } from '../../platform/screen-orientation';
import { MemoryScreenOrientation } from '../../platform/screen-orientation/memory';
import { SystemUi } from '../../platform/system-ui';
import { MemorySystemUi } from '../../platform/system-ui/memory';
import { TemporaryFolder } from '../../platform/temporary-folder';
import { MemoryTemporaryFolder } from '../../platform/temporary-folder/memory';
import { WakeLock } from '../../platform/wake-lock';
import { MemoryWakeLock } from '../../platform/wake-lock/memory';
import { WebViews } from '../../platform/web-view';
import { MemoryWebViews } from '../../platform/web-view/memory';
import { ConnectivityServiceContract } from '../../repository/contract/connectivity-service-contract';
import { MessageContract, type MessageOptions } from '../../repository/contract/message-contract';
import { OfflineChangeRepository } from '../../repository/offline-change-repository';
import { ContentService } from '../../service/content-service';
import { DashboardContract } from '../../service/contract/dashboard-contract';
import { HomeController } from '../dashboard/component/home/home-controller';
import { MediaStorageService } from '../../service/media-storage-service';
import { PlaypositService } from '../../service/playposit-service';
import { MessageType } from '../../util/enums';

/**
 * Draws nothing; `registerPlayerKit` starts the navigator on it, so a popped player has a route to
 * return to.
 */
class BlankPage extends Page {
  render() {
    return null;
  }
}

/**
 * Records messages in call order instead of displaying them. A message sent without a type is
 * stored as an error, so an assertion can compare a definite type.
 */
export class KitMessages extends MessageContract {
  readonly shown: { message: string; type: MessageType }[] = [];
  async showMsg(message: string, options: MessageOptions = {}): Promise<void> {
    this.shown.push({ message, type: options.type ?? MessageType.error });
  }
}

/**
 * Handles a test uses to set replies before a screen opens and to inspect calls afterwards. Change
 * the maps, arrays and flags in place: the registered doubles hold references to some of them.
 */
export interface PlayerKit {
  content: {
    getMediaContentUrl: ReturnType<typeof vi.fn<(mediaId: string) => Promise<MediaFileDetail | null>>>;
    getLectureBookmark: ReturnType<
      typeof vi.fn<
        (mediaId: string) => Promise<{ failed: true } | { failed: false; bookMark: BookMark | null }>
      >
    >;
    /**
     * Answers with the bookmark the server would have created; null makes `LectureBookmark.read`
     * fall back to no bookmark.
     */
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
   * Looked up on each `isConnected` call, so a test can flip it while a screen is open.
   */
  connectivity: { connected: boolean };
  dashboard: { tabIndex: number; filterActivities: ReturnType<typeof vi.fn<() => void>> };
  home: {
    changeActivityStatus: ReturnType<typeof vi.fn>;
    downloadFile: ReturnType<typeof vi.fn>;
  };
  /** Local position rows by media or bulb id. */
  rows: Map<string, OfflineChange>;
  offline: {
    createPlaypositBookmarkOfflineChange: ReturnType<typeof vi.fn>;
    createBrightCoveBookmarkOfflineChange: ReturnType<typeof vi.fn>;
  };
  /**
   * Contents of the downloads folder by file name; reading a name that isn't here rejects.
   */
  files: Map<string, Uint8Array>;
  /**
   * Names in the order they were written, with a repeated write listed again.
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
 * Empties the container, registers a fresh set of doubles and starts the navigator on the
 * dashboard route. Call it before building anything that fetches services at construction, as
 * `LectureBookmark` does: an object made earlier keeps the previous doubles. A second call within
 * a test starts again with empty call records and default replies, so replies have to be set anew.
 */
export function registerPlayerKit(platform: PlatformName = 'web'): PlayerKit {
  // The navigator's hook tells the container which route is current; a reset must keep it.
  const currentRoute = di.currentRoute;
  di.reset();
  // `LectureBookmark.record` passes this id to the offline changes, where assertions expect it.
  User.instance().id = 'user-1';
  // Declared ahead of the kit because the doubles below close over these four collections.
  // Assigning a new map to `kit.rows` would leave the lookups reading this one.
  const rows = new Map<string, OfflineChange>();
  const files = new Map<string, Uint8Array>();
  const writes: string[] = [];
  const released: string[] = [];
  // The defaults describe a connected user with nothing stored: no media detail, no launch detail,
  // a readable bookmark list without an entry, and bookmark "900" at 0 when one is created.
  // Updates succeed. A lecture that needs a stream address must have its reply set by the test.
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
    home: { changeActivityStatus: vi.fn(async () => true), downloadFile: vi.fn(async () => '') },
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
  // The `as` class is the key that lookups use. The casts are needed because the doubles implement
  // just the members listed in the kit.
  di.put(kit.content as unknown as ContentService, { as: ContentService });
  di.put(kit.playposit as unknown as PlaypositService, { as: PlaypositService });
  di.put({ isConnected: () => kit.connectivity.connected } as ConnectivityServiceContract, {
    as: ConnectivityServiceContract,
  });
  // Delegates at the time of use, so changing `kit.dashboard.tabIndex` or replacing
  // `filterActivities` after registration still takes effect.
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
      // Both lookups share one map, so a media id and a bulb id used in the same test must differ.
      getOfflineChangeByContentId: async (id: string) => rows.get(id) ?? null,
      getOfflineChangeByBulbId: async (id: string) => rows.get(id) ?? null,
      ...kit.offline,
    } as unknown as OfflineChangeRepository,
    { as: OfflineChangeRepository },
  );
  di.put(
    {
      // Builds the address from the name without looking in `files`: "1.mp4" gives
      // "blob:downloads/1.mp4". Playing a downloaded file therefore needs a path on the activity
      // but no bytes here.
      fileUrl: async (name: string) => `blob:downloads/${name}`,
      // Keeps the address, so a test can check that each one handed out was given back.
      releaseFileUrl: (url: string) => released.push(url),
      readFromFile: async (name: string) => {
        const bytes = files.get(name);
        // Thrown inside an async function, so the caller sees a rejected promise, as
        // `DownloadsFiles` requires for an unreadable file.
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
  // Comes after the route hook is restored, so pages pushed later are constructed with the
  // container knowing its current route.
  nav.start([{ name: '/DashboardPage', page: () => new BlankPage() }], '/DashboardPage');
  return kit;
}

/** Pushes a page under `name` whose construction registers what `register` makes. */
export function pushScreen<T extends object>(name: string, make: () => T): T {
  // Filled by the page's constructor below, which is why the class is declared inside this
  // function.
  let made: T | null = null;
  class ScreenPage extends Page {
    constructor() {
      super();
      // Runs while the page is constructed rather than before the push, so the registration
      // happens at the same point as in the app's pages, which put their controllers from a field
      // initialiser.
      made = di.put(make());
    }
    render() {
      return null;
    }
  }
  nav.push(() => new ScreenPage(), { name });
  // Relies on `push` constructing the page before it returns; otherwise this would still be null
  // despite the assertion.
  return made!;
}

/**
 * Builds an activity linked to a detail and a lecture. An id left out becomes null, and that
 * choice matters: `LectureBookmark.record` treats a lecture without a `mediaId` as an interactive
 * one and uses its `bulbId`.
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
  // Applied last, so `fields` can override the defaults above, including the title or the whole
  // detail.
  Object.assign(activity, fields);
  return activity;
}

/**
 * A program with an enrollment state, without which `LectureBookmark` neither reads nor records.
 * The student id reaches the offline change as the text "880101".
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
 * Sets just the position, the one field `LectureBookmark.read` takes from a row.
 */
export function positionRow(position: number): OfflineChange {
  const row = new OfflineChange();
  row.currentPosition = position;
  return row;
}

/** Lets timers, frames and promise chains run. */
export async function settle(ms = 50): Promise<void> {
  // Needs Vitest's fake timers to be installed. The async form lets promise callbacks run between
  // timers, so chains that mix both can advance.
  await vi.advanceTimersByTimeAsync(ms);
}
