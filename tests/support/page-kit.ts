// The container, navigator and doubles the page controllers' tests share.
import { Configuration } from '#/config/configuration';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { EnvAssetLoader } from '#/platform/env-asset';
import { MemoryConnectivity } from '#/platform/network/memory';
import { Navigator, Page, type NamedRoute } from '#/platform/navigator';
import { MessageContract } from '#/repository/contract/message-contract';
import { UserStorage } from '#/repository/storage/user-storage';
import { ConnectivityService } from '#/service/connectivity-service';
import { LocalizationService } from '#/service/localization-service';
import { ProgressService } from '#/service/progress-service';
import { RecordingMessages } from './replay-test-kit';
import { MemoryDeviceLocale } from '#/platform/locale/memory';
import { setUpTestWorker, type TestWorker } from './test-store';

/**
 * Stands in for a real screen. It draws nothing, so a test can follow the navigator's routes
 * without building the screens and their controllers.
 */
export class StubPage extends Page {
  render() {
    return null;
  }
}

/**
 * Each `page()` call makes a new StubPage. '/Start' is where setUpPageKit begins unless told
 * otherwise.
 */
export const STUB_ROUTES: readonly NamedRoute[] = [
  '/SplashPage',
  '/LoginPage',
  '/ForgotPasswordPage',
  '/DashboardPage',
  '/Start',
].map((name) => ({ name, page: () => new StubPage() }));

/** The loading overlay as the controllers see it: its calls in order. */
export class RecordingProgress {
  readonly calls: string[] = [];
  showing = false;
  /**
   * This class just resets the flag, in showProgress; a true has to come from the test.
   */
  timedOut = false;

  showProgress(): void {
    this.showing = true;
    this.timedOut = false;
    this.calls.push('show');
  }

  dismissProgress(): void {
    this.showing = false;
    this.calls.push('dismiss');
  }
}

export interface PageKit {
  worker: TestWorker;
  navigator: Navigator;
  messages: RecordingMessages;
  progress: RecordingProgress;
  connectivity: MemoryConnectivity;
  connectivityService: ConnectivityService;
  configuration: Configuration;
  userStorage: UserStorage;
  /** The route names, bottom first. */
  routes(): (string | null)[];
}

/**
 * The two environments differ in OKTA_ENABLED as well as in address, so a test can tell which one
 * was read.
 */
export const KIT_ENV = [
  'PROD.API_URL=https://api.tracklet.test/',
  'PROD.OKTA_ENABLED=false',
  'STAGE.API_URL=https://stage.tracklet.test/',
  'STAGE.OKTA_ENABLED=true',
  'REQUEST_TIMEOUT=30',
  'FEEDBACK_EMAIL=feedback@tracklet.example',
].join('\n');

/** A fresh worker with the navigator started on `start` and the services pages look up. */
export async function setUpPageKit(
  options: { start?: string; online?: boolean; env?: string } = {},
): Promise<PageKit> {
  const worker = setUpTestWorker();
  const navigator = new Navigator(di);
  // The user is passed as a function, so it is looked up when needed rather than now.
  const configuration = new Configuration(new EnvAssetLoader(async () => options.env ?? KIT_ENV), () =>
    User.instance(),
  );
  await configuration.loadFile();
  di.put(configuration);
  // One object under two keys: its own class and, on the next line, the contract.
  const messages = di.put(new RecordingMessages());
  di.put<MessageContract>(messages, { as: MessageContract });
  const progress = new RecordingProgress();
  // The cast hides how little the double has: calling a ProgressService method that
  // RecordingProgress lacks compiles, but fails at run time.
  di.put(progress as unknown as ProgressService, { as: ProgressService });
  // Leaving `online` out means 'wifi'; just an explicit false gives 'none'.
  const connectivity = new MemoryConnectivity(options.online === false ? 'none' : 'wifi');
  const connectivityService = new ConnectivityService(() => connectivity, navigator);
  await connectivityService._initConnectivity();
  di.put(connectivityService);
  const userStorage = di.put(new UserStorage());
  di.put(new LocalizationService(userStorage, new MemoryDeviceLocale()));
  // Comes last, so that whatever the first route looks up is already registered.
  navigator.start(STUB_ROUTES, options.start ?? '/Start');
  return {
    worker,
    navigator,
    messages,
    progress,
    connectivity,
    connectivityService,
    configuration,
    userStorage,
    // Worked out at each call, so it shows the current stack; entries of another kind than 'page'
    // are left out.
    routes: () => navigator.entries.filter((e) => e.kind === 'page').map((e) => e.name),
  };
}

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
export async function settle(): Promise<void> {
  // Ten turns are enough for short chains; one that needs more can still be pending afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
