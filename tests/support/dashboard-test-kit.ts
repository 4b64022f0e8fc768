// Test kit of the dashboard: the real controller, repository, storages and connectivity service
// over the memory ports, a plan service double (or the real one against a server), recorded
// messages, a sign-out double and a navigator double.
import { runInAction } from 'mobx';
import { vi } from 'vitest';
import { Configuration } from '#/config/configuration';
import { Category } from '#/entity/category';
import { Event } from '#/entity/event';
import { Jwt } from '#/entity/jwt';
import { Layout } from '#/entity/layout';
import { LearningActivity } from '#/entity/learning-activity';
import { LearningPlan } from '#/entity/learning-plan';
import { PacedProgram } from '#/entity/paced-program';
import { StudentEvent } from '#/entity/student-event';
import { SuperTopic } from '#/entity/super-topic';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { DownloadManager } from '#/platform/download-manager';
import { MemoryDownloadManager } from '#/platform/download-manager/memory';
import { EnvAssetLoader } from '#/platform/env-asset';
import { HttpClient } from '#/platform/http';
import { MemoryHttpClient } from '#/platform/http/memory';
import { MemoryDeviceLocale } from '#/platform/locale/memory';
import { MemoryConnectivity } from '#/platform/network/memory';
import { ConfigurationContract } from '#/repository/contract/configuration-contract';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { MediaStorageServiceContract } from '#/repository/contract/media-storage-service-contract';
import { MessageContract } from '#/repository/contract/message-contract';
import { TrackletServiceContract } from '#/repository/contract/tracklet-service-contract';
import { OfflineChangeRepository } from '#/repository/offline-change-repository';
import { OfflineChangeStorage } from '#/repository/storage/offline-change-storage';
import { TrackletStorage } from '#/repository/storage/tracklet-storage';
import { UserStorage } from '#/repository/storage/user-storage';
import { FakeMediaStorage, FakeTrackletService } from './repository-doubles';
import { TrackletRepository } from '#/repository/tracklet-repository';
import { AuthService } from '#/service/auth-service';
import { ConnectivityService } from '#/service/connectivity-service';
import { ContentService } from '#/service/content-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { EventService } from '#/service/event-service';
import { LocalizationService } from '#/service/localization-service';
import { MediaStorageService } from '#/service/media-storage-service';
import { PlaypositService } from '#/service/playposit-service';
import { ProgressService } from '#/service/progress-service';
import { RecordingMessages } from './replay-test-kit';
import { ThemeService } from '#/service/theme-service';
import { TrackletService } from '#/service/tracklet-service';
import { setUpTestWorker, type TestWorker } from './test-store';
import { ActivityStatus, ActivityType } from '#/util/enums';
import { AccountController } from '#/pages/dashboard/components/account/account-controller';
import { HomeController } from '#/pages/dashboard/components/home/home-controller';
import { DashboardController, type DashboardNavigator } from '#/pages/dashboard/dashboard-controller';

/**
 * Keeps the route in a plain field instead of moving between pages, so a test can set
 * `currentRoute` to place the app on another page before it acts.
 */
export class NavigatorDouble implements DashboardNavigator {
  currentRoute: string | null = '/DashboardPage';
  readonly replaced: string[] = [];
  /**
   * The new route is current as soon as this returns. The starting route is never added to
   * `replaced`, so an empty list means no navigation took place.
   */
  replaceNamed(name: string): void {
    this.replaced.push(name);
    this.currentRoute = name;
  }
}

export interface DashboardKit {
  worker: TestWorker;
  /** The plan service: the double, unless the kit was made with `apiUrl`. */
  service: FakeTrackletService;
  media: FakeMediaStorage;
  network: MemoryConnectivity;
  connectivity: ConnectivityService;
  messages: RecordingMessages['shown'];
  navigator: NavigatorDouble;
  /**
   * Only these two methods exist on the double; code that calls another method of the sign-in
   * service fails with a TypeError.
   */
  auth: { logOut: ReturnType<typeof vi.fn>; logOutOkta: ReturnType<typeof vi.fn> };
  /** Makes, registers and returns a new dashboard controller (not yet ready). */
  dashboard(): DashboardController;
  setOnline(online: boolean): void;
}

export interface KitOptions {
  /** Extra configuration lines. */
  env?: string;
  /** With an address, the real plan and event services talk to it over `http`. */
  apiUrl?: string;
  /**
   * Without it a MemoryHttpClient is registered, even when `apiUrl` is given, so a test against a
   * running server passes both.
   */
  http?: HttpClient;
}

/** A fresh worker with everything the dashboard and the home controller find in the container. */
export async function registerDashboardKit(options: KitOptions = {}): Promise<DashboardKit> {
  const worker = setUpTestWorker();
  // Filtering out empty entries keeps a blank line from ending the text when no extra lines are
  // given.
  const env = [
    `PROD.API_URL=${options.apiUrl ?? 'https://api.tracklet.test/'}`,
    'REQUEST_TIMEOUT=2',
    options.env ?? '',
  ]
    .filter(Boolean)
    .join('\n');
  const configuration = new Configuration(new EnvAssetLoader(async () => env), () => User.instance());
  await configuration.loadFile();
  // One configuration under two keys, so a lookup by class and a lookup by contract read the same
  // values.
  di.put(configuration);
  di.put(configuration, { as: ConfigurationContract });
  di.put(options.http ?? new MemoryHttpClient(), { as: HttpClient });
  di.put(new ThemeService());
  di.put(new ProgressService());
  const messages = new RecordingMessages();
  di.put<MessageContract>(messages, { as: MessageContract });
  const network = new MemoryConnectivity();
  const navigator = new NavigatorDouble();
  // The second argument is a navigator with no open entries and a popUntil that does nothing, so
  // the service runs without any pages.
  const connectivity = new ConnectivityService(() => network, { entries: [], popUntil: () => {} });
  // The kit starts online by setting the service's observable directly, without waiting for the
  // network port to report. The change is wrapped in an action because MobX expects observable
  // state to change inside one.
  runInAction(() => (connectivity.current = 'wifi'));
  di.put(connectivity);
  di.put(connectivity, { as: ConnectivityServiceContract });
  const userStorage = di.put(new UserStorage());
  di.put(new LocalizationService(userStorage, new MemoryDeviceLocale()));
  di.put(new TrackletStorage());
  di.put(new OfflineChangeStorage());
  di.put(new OfflineChangeRepository());
  const media = new FakeMediaStorage();
  // Code that asks for the contract gets this fake, while code that asks for MediaStorageService
  // by class gets the real service registered next.
  di.put(media, { as: MediaStorageServiceContract });
  di.put(new MediaStorageService());
  di.put(new MemoryDownloadManager(), { as: DownloadManager });
  // The double is made in both cases and is what the kit returns as `service`. With `apiUrl` it is
  // not registered, so answers set on it don't reach the repository.
  const service = new FakeTrackletService();
  if (options.apiUrl) {
    di.put(new TrackletService(), { as: TrackletServiceContract });
  } else {
    di.put(service, { as: TrackletServiceContract });
  }
  // The repository and the services come after the storages, the contracts and the HTTP client, so
  // whatever they look up while being built is already registered.
  di.put(new TrackletRepository());
  di.put(new EventService());
  di.put(new ContentService());
  di.put(new PlaypositService());
  // Both sign-outs clear the user through clearUserData and answer true, with no request of their
  // own. A test that needs a refused sign-out replaces the mock's implementation.
  const auth = {
    logOut: vi.fn(async () => {
      User.instance().clearUserData();
      return true;
    }),
    logOutOkta: vi.fn(async () => {
      User.instance().clearUserData();
      return true;
    }),
  };
  // The cast through unknown is needed because the double has just two of the service's methods.
  di.put(auth as unknown as AuthService, { as: AuthService });
  const token = Jwt.parameterized();
  token.accessToken = 'test-access-token';
  token.tokenType = 'Bearer';
  // One hour ahead (3600_000 ms), counted from Date.now() and not from the worker's clock.
  token.expireDate = new Date(Date.now() + 3600_000);
  User.instance({
    json: { id: '100245', firstName: 'Dana', lastName: 'Whitfield', emailAddress: 'dana@tracklet.example' },
    token,
  });
  return {
    worker,
    service,
    media,
    network,
    connectivity,
    messages: messages.shown,
    navigator,
    auth,
    // Left to the test, so it can first prepare the network, the plan service and the stored data.
    // The dashboard controller is registered before the account and home controllers, which can
    // then find it while they are built. A second call makes a new set of controllers.
    dashboard: () => {
      const controller = di.put(new DashboardController(navigator), { permanent: true });
      di.put(controller, { as: DashboardContract });
      di.put(new AccountController(), { permanent: true });
      di.put(new HomeController());
      return controller;
    },
    // Changes the connectivity service's state at once, so MobX reactions on it run before this
    // returns. The port in `network` is left as it was.
    setOnline: (online) => runInAction(() => (connectivity.current = online ? 'wifi' : 'none')),
  };
}

// ---- Hand-made plans ----

export interface ActivitySpec {
  /**
   * The other identifiers and defaults derive from this number: id 7 gives the title "Activity 7",
   * order 7, event 50007 and, with a status, student event 90007. Ids must differ within a plan if
   * its events are to differ.
   */
  id: number;
  title?: string;
  subject?: string;
  subjectCategory?: string;
  description?: string;
  type?: ActivityType;
  /**
   * Null, an empty string or no value leaves the activity without a category.
   */
  category?: string | null;
  /** Null: no event at all. */
  order?: number | null;
  /**
   * Null or left out gives an event without a student event. It has no effect when `order` is
   * null, since the student event hangs on the event.
   */
  status?: ActivityStatus | null;
  layoutId?: number | null;
  layout?: string | null;
  hours?: number;
  /**
   * Left out it becomes an empty list, while null stays null, so a test can build both cases.
   */
  filterTypes?: string[] | null;
}

export function activity(spec: ActivitySpec): LearningActivity {
  const a = new LearningActivity();
  a.learningActivityId = spec.id;
  a.title = spec.title ?? `Activity ${spec.id}`;
  a.subject = spec.subject ?? '';
  a.subjectCategory = spec.subjectCategory ?? '';
  a.description = spec.description ?? '';
  a.activityType = spec.type ?? ActivityType.lecture;
  a.layoutId = spec.layoutId === undefined ? null : spec.layoutId;
  a.layout = spec.layout ?? null;
  // Half an hour unless given; an explicit 0 is kept.
  a.estimatedTime = spec.hours ?? 0.5;
  a.filterTypes = spec.filterTypes === undefined ? [] : spec.filterTypes;
  if (spec.category) {
    const category = new Category();
    category.externalCategory = spec.category;
    a.category.target = category;
  }
  // Strictly null skips the event. An `order` left out still gets one and falls back to the id,
  // and an order of 0 stays 0.
  if (spec.order !== null) {
    const event = new Event();
    // The two offsets keep event and student event numbers apart for small ids, so a mix-up
    // between them shows in a test.
    event.eventId = 50_000 + spec.id;
    event.order = spec.order ?? spec.id;
    // Compared with null and undefined by name instead of by truthiness, so a status whose enum
    // value is 0 would still create a student event.
    if (spec.status !== null && spec.status !== undefined) {
      const studentEvent = new StudentEvent();
      studentEvent.studentEventId = 90_000 + spec.id;
      studentEvent.activityStatus = spec.status;
      // The link to the event is kept as text: event 50007 is stored here as "50007".
      studentEvent.eventId = String(event.eventId);
      event.studentEvent.target = studentEvent;
    }
    a.event.target = event;
  }
  return a;
}

/**
 * Called with just a number, as in layout(3), it gives the name "Module 3" and an empty super
 * topic.
 */
export function layout(layoutId: number, superTopic = '', displayName = `Module ${layoutId}`): Layout {
  return Object.assign(new Layout(), { layoutId, superTopic, displayName });
}

export function plan(
  mvxStudentId: number,
  activities: LearningActivity[],
  layouts: Layout[] = [],
  groups: string[] = [],
): LearningPlan {
  const p = new LearningPlan();
  p.mvxStudentId = mvxStudentId;
  // Taken from the list, so the count always matches the activities passed in. A test of a partly
  // loaded plan has to change it afterwards.
  p.totalCount = activities.length;
  p.learningActivities = activities;
  p.layouts = layouts;
  // Groups become SuperTopic objects in the order given, duplicates included.
  p.superTopic = groups.map((name) => new SuperTopic(name));
  return p;
}

export function program(mvxStudentId: number, fields: Partial<PacedProgram> = {}): PacedProgram {
  // `fields` is spread last and so wins over every default. program(10) gives mvxId 11 and the
  // name "Program 10"; overriding mvxStudentId in `fields` does not change those two, which come
  // from the first argument.
  return Object.assign(new PacedProgram(), {
    mvxId: mvxStudentId + 1,
    mvxStudentId,
    name: `Program ${mvxStudentId}`,
    curriculumType: 'BAR',
    curriculumTypeDisplayName: 'Bar Exam Review',
    ...fields,
  });
}

/** Lets store work (real macrotasks) and promise chains run out. */
export async function settle(turns = 50): Promise<void> {
  // Each turn waits for one setImmediate, and pending promise callbacks run before the next turn
  // starts. It is a fixed number of turns and checks no condition, so a longer chain of store work
  // needs a higher count.
  for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setImmediate(resolve));
}
