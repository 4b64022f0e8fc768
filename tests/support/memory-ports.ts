// The app's ports in memory, for tests of start-up and the composition root.
import type { PlatformPorts } from '#/dependency-bindings';
import { MemoryAnnouncer } from '#/platform/announcer/memory';
import { FixedAppInfo } from '#/platform/app-info';
import { FixedAppPlatform } from '#/platform/app-platform';
import { FixedHostName } from '#/platform/host-name';
import { MemoryAppRoot } from '#/platform/app-root/memory';
import { MemoryCrashReporting } from '#/platform/crash-reporting/memory';
import { MemoryIndexedDbProvider } from '#/platform/database/memory';
import { MemoryDocumentsFolder } from '#/platform/documents-folder/memory';
import { FixedDeviceInfo } from '#/platform/device-info';
import { MemoryDownloadManager } from '#/platform/download-manager/memory';
import { EnvAssetLoader } from '#/platform/env-asset';
import { MemoryHttpClient } from '#/platform/http/memory';
import { MemoryHttpFileCache } from '#/platform/http-cache/memory';
import { MemoryKeyStore } from '#/platform/key-store/memory';
import { MemoryDeviceLocale } from '#/platform/locale/memory';
import { MemoryConnectivity } from '#/platform/network/memory';
import { MemoryMailComposer } from '#/platform/mail-composer/memory';
import { MemoryOAuthBrowser } from '#/platform/oauth/memory';
import { MemoryOriginLocks } from '#/platform/origin-locks/memory';
import { MemorySessionChannel } from '#/platform/session-channel/memory';
import { MemoryScreen } from '#/platform/screen/memory';
import { MemoryScreenOrientation } from '#/platform/screen-orientation/memory';
import { MemoryStoreReview } from '#/platform/store-review/memory';
import { MemorySystemBack } from '#/platform/system-back/memory';
import { MemoryTaskRunner } from '#/platform/task-runner/memory';
import { MemoryUncaughtErrors } from '#/platform/uncaught-errors/memory';
import { MemoryUrlLauncher } from '#/platform/url-launcher/memory';
import { MemoryMediaPlayers } from '#/platform/media/memory';
import { MemoryPdfEngine } from '#/platform/pdf/memory';
import { MemorySystemUi } from '#/platform/system-ui/memory';
import { MemoryTemporaryFolder } from '#/platform/temporary-folder/memory';
import { MemoryWakeLock } from '#/platform/wake-lock/memory';
import { MemoryWebViews } from '#/platform/web-view/memory';

/**
 * The configuration text memoryPorts falls back to, one KEY=value pair per line. Code that reads
 * its configuration through the default ports finds these two keys and no others. A test that
 * needs another key passes a whole text as `env`, since the two texts are not merged.
 */
export const MEMORY_ENV = 'PROD.API_URL=https://api.tracklet.test/\nREQUEST_TIMEOUT=30\n';

/**
 * Narrows members to their memory classes, so that a test can drive or inspect those doubles
 * without a cast. Members left out here, such as `http` or `connectivity`, keep the type
 * PlatformPorts gives them, even though memoryPorts fills them with memory doubles too. To reach
 * the extra members of such a double from a test, declare it here as well.
 */
export interface MemoryPorts extends PlatformPorts {
  /**
   * Where PlatformPorts has a member of the same name, the class named here has to be assignable
   * to that port's type, or the `extends` above stops compiling.
   */
  readonly uncaughtErrors: MemoryUncaughtErrors;
  readonly httpFileCache: MemoryHttpFileCache;
  readonly downloadManager: MemoryDownloadManager;
  readonly crashReporting: MemoryCrashReporting;
  readonly screenOrientation: MemoryScreenOrientation;
  readonly systemBack: MemorySystemBack;
  readonly appRoot: MemoryAppRoot;
  readonly mailComposer: MemoryMailComposer;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly announcer: MemoryAnnouncer;
  readonly storeReview: MemoryStoreReview;
  readonly mediaPlayers: MemoryMediaPlayers;
  readonly wakeLock: MemoryWakeLock;
  readonly systemUi: MemorySystemUi;
  readonly webViews: MemoryWebViews;
  readonly pdfEngine: MemoryPdfEngine;
  readonly temporaryFolder: MemoryTemporaryFolder;
}

/** `env` is the configuration asset's text (null: the asset is missing). */
export function memoryPorts(
  options: { target?: string; env?: string | null; startPath?: string } = {},
): MemoryPorts {
  // Compares with undefined because null has a meaning of its own: `memoryPorts()` gives
  // MEMORY_ENV, while `memoryPorts({ env: null })` keeps null, the missing asset. With `??`, null
  // would turn into the default and a start without the asset could not be tested.
  const env = options.env === undefined ? MEMORY_ENV : options.env;
  // Builds new doubles on every call, so what one test records in its ports does not show up in
  // the ports of another. `target` and `startPath` just fill the fields of those names; the
  // platform double gets 'web' whatever the target.
  return {
    target: options.target ?? 'web',
    startPath: options.startPath ?? '/',
    uncaughtErrors: new MemoryUncaughtErrors(),
    httpFileCache: new MemoryHttpFileCache(),
    downloadManager: new MemoryDownloadManager(),
    crashReporting: new MemoryCrashReporting(),
    screenOrientation: new MemoryScreenOrientation(),
    systemBack: new MemorySystemBack(),
    screen: new MemoryScreen(),
    appRoot: new MemoryAppRoot(),
    deviceLocale: new MemoryDeviceLocale(),
    // A factory, where its neighbours are instances: each call makes a new loader over the `env`
    // chosen above. The inner function is async because the loader reads its text through a
    // promise.
    envAsset: () => new EnvAssetLoader(async () => env),
    http: new MemoryHttpClient(),
    oauthBrowser: new MemoryOAuthBrowser(async (url) => url),
    appPlatform: new FixedAppPlatform('web'),
    hostName: new FixedHostName(),
    connectivity: new MemoryConnectivity(),
    documentsFolder: new MemoryDocumentsFolder(),
    indexedDb: new MemoryIndexedDbProvider(),
    keyStore: new MemoryKeyStore(),
    taskRunner: new MemoryTaskRunner(),
    mailComposer: new MemoryMailComposer(),
    urlLauncher: new MemoryUrlLauncher(),
    appInfo: new FixedAppInfo({ version: '1.0.0', buildNumber: '1' }),
    deviceInfo: new FixedDeviceInfo(),
    announcer: new MemoryAnnouncer(),
    storeReview: new MemoryStoreReview(),
    mediaPlayers: new MemoryMediaPlayers(),
    wakeLock: new MemoryWakeLock(),
    systemUi: new MemorySystemUi(),
    webViews: new MemoryWebViews(),
    pdfEngine: new MemoryPdfEngine(),
    temporaryFolder: new MemoryTemporaryFolder(),
    originLocks: new MemoryOriginLocks(),
    sessionChannel: new MemorySessionChannel(),
  };
}
