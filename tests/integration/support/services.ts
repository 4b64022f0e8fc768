// Registers the authentication services over the real HTTP client, pointed at a test server.
import { vi } from 'vitest';
import { Configuration } from '#/config/configuration';
import { AppPlatform, FixedAppPlatform } from '#/platform/app-platform';
import { di } from '#/platform/container';
import { EnvAssetLoader } from '#/platform/env-asset';
import { HttpClient } from '#/platform/http';
import { FetchHttpClient } from '#/platform/http/web';
import { OAuthBrowser } from '#/platform/oauth';
import { MemoryOAuthBrowser } from '#/platform/oauth/memory';
import { OriginLocks } from '#/platform/origin-locks';
import { MemoryOriginLocks } from '#/platform/origin-locks/memory';
import { SessionChannel } from '#/platform/session-channel';
import { MemorySessionChannel } from '#/platform/session-channel/memory';
import { AuthContract } from '#/repository/contract/auth-contract';
import { LocalDataContract } from '#/repository/contract/local-data-contract';
import { AuthService } from '#/service/auth-service';
import { FeedbackService } from '#/service/feedback-service';
import { ForgotUserService } from '#/service/forgot-user-service';
import { ProgressService } from '#/service/progress-service';
import { User } from '#/entity/user';
import { UserStorage } from '#/repository/storage/user-storage';
import { UserService } from '#/service/user-service';
import { setUpTestWorker } from '../../support/test-store';
import type { FixedClock } from '#/util/clock';

/** Records what was wiped, in order. */
export class SpyLocalData extends LocalDataContract {
  /**
   * The mocks below share this one list, so a test can check the order across them with a single
   * comparison, such as tasks before database.
   */
  readonly calls: string[] = [];
  /**
   * The push happens as soon as the mock is called, so the list holds the order of the calls even
   * when nobody awaits them. `void` drops the number that push returns, and the promise resolves
   * with undefined.
   */
  removeDownloadTasks = vi.fn(async () => void this.calls.push('tasks'));
  deleteDatabase = vi.fn(async () => void this.calls.push('database'));
  deleteDownloads = vi.fn(async () => void this.calls.push('downloads'));
  closeDatabase = vi.fn(async () => void this.calls.push('closed'));
}

export interface Services {
  auth: AuthService;
  users: UserService;
  forgot: ForgotUserService;
  feedback: FeedbackService;
  storage: UserStorage;
  local: SpyLocalData;
  browser: MemoryOAuthBrowser;
  configuration: Configuration;
  /** The app's clock: it stands still until a test moves it. */
  clock: FixedClock;
  /** The user record; the same object every time. */
  user(): User;
}

export async function registerServices(
  origin: string,
  options: {
    /**
     * Extra configuration text, joined after the standard lines; it may hold several lines of its
     * own.
     */
    env?: string;
    /**
     * Left out, it counts as false: the configuration then says PROD.OKTA_ENABLED=false.
     */
    okta?: boolean;
    /**
     * Stands in for the person at the browser: it gets the address to open and resolves with the
     * address the provider redirects to. Without it the browser is given an agent that rejects
     * with "no browser in this test".
     */
    agent?: (url: URL) => Promise<URL>;
    /**
     * Two seconds when left out. A 0 is kept as 0, because the default applies to null and
     * undefined alone.
     */
    timeoutSeconds?: number;
    /** The origin's locks and session channel, to share with a second tab. */
    locks?: OriginLocks;
    /**
     * Without a shared object each call makes its own memory instance, so two tabs see each
     * other's messages and locks only when the test passes the same ones to both.
     */
    channel?: SessionChannel;
  } = {},
): Promise<Services> {
  // A fresh worker: in-memory IndexedDB, key store and documents folder, the clock at now.
  const worker = setUpTestWorker(Date.now());
  // The API, the identity provider and the front door all sit on one origin, so the server under
  // test has to answer below /api/, /oidc and /frontdoor.
  const env = [
    `PROD.API_URL=${origin}/api/`,
    'PROD.API_SECRET=ZGVtby1hcHA6ZGVtby1zZWNyZXQ=',
    `PROD.OKTA_ISSUER_URL=${origin}/oidc`,
    'PROD.OKTA_CLIENT_ID=tracklet-demo',
    `PROD.OKTA_ENABLED=${options.okta ? 'true' : 'false'}`,
    `PROD.FRONTDOOR_URL=${origin}/frontdoor`,
    `REQUEST_TIMEOUT=${options.timeoutSeconds ?? 2}`,
    options.env ?? '',
  ].join('\n');
  // The loader is given the text directly, so no asset is read. The user is passed as a function
  // and looked up when the configuration needs it.
  const configuration = new Configuration(new EnvAssetLoader(async () => env), () => User.instance());
  await configuration.loadFile();
  const local = new SpyLocalData();
  const browser = new MemoryOAuthBrowser(
    options.agent ?? (async () => Promise.reject(new Error('no browser in this test'))),
  );
  // The configuration and the platform ports go into the container before the storage and the
  // services, so a constructor that looks one of them up finds it. Keep new ports above the
  // services that use them.
  di.put(new ProgressService());
  di.put(configuration);
  // Registered under the abstract type the app asks for. This client really sends its requests, so
  // the origin must be listening.
  di.put(new FetchHttpClient(), { as: HttpClient });
  // Code that branches on the platform takes the Android path, whichever machine runs the tests.
  di.put(new FixedAppPlatform('android'), { as: AppPlatform });
  di.put(browser, { as: OAuthBrowser });
  di.put(local, { as: LocalDataContract });
  di.put(options.locks ?? new MemoryOriginLocks(), { as: OriginLocks });
  di.put(options.channel ?? new MemorySessionChannel(), { as: SessionChannel });
  const storage = di.put(new UserStorage());
  const users = di.put(new UserService());
  const auth = di.put(new AuthService());
  // The same instance again under its contract: code asking for AuthContract and code asking for
  // AuthService must share one sign-in state.
  di.put(auth, { as: AuthContract });
  const forgot = di.put(new ForgotUserService());
  const feedback = di.put(new FeedbackService());
  return {
    auth,
    users,
    forgot,
    feedback,
    storage,
    local,
    browser,
    configuration,
    clock: worker.clock,
    user: () => User.instance(),
  };
}
