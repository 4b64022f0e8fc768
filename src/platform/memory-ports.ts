// The app's ports in memory, for tests of start-up and the composition root.
import type { PlatformPorts } from '../dependency-bindings';
import { MemoryAnnouncer } from './announcer/memory';
import { FixedAppInfo } from './app-info';
import { FixedAppPlatform } from './app-platform';
import { FixedHostName } from './host-name';
import { MemoryAppRoot } from './app-root/memory';
import { MemoryCrashReporting } from './crash-reporting/memory';
import { MemoryIndexedDbProvider } from './database/memory';
import { MemoryDocumentsFolder } from './documents-folder/memory';
import { FixedDeviceInfo } from './device-info';
import { MemoryDownloadManager } from './download-manager/memory';
import { EnvAssetLoader } from './env-asset';
import { MemoryHttpClient } from './http/memory';
import { MemoryHttpFileCache } from './http-cache/memory';
import { MemoryKeyStore } from './key-store/memory';
import { MemoryDeviceLocale } from './locale/memory';
import { MemoryConnectivity } from './network/memory';
import { MemoryMailComposer } from './mail-composer/memory';
import { MemoryOAuthBrowser } from './oauth/memory';
import { MemoryOriginLocks } from './origin-locks/memory';
import { MemorySessionChannel } from './session-channel/memory';
import { MemoryScreen } from './screen/memory';
import { MemoryScreenOrientation } from './screen-orientation/memory';
import { MemoryStoreReview } from './store-review/memory';
import { MemorySystemBack } from './system-back/memory';
import { MemoryTaskRunner } from './task-runner/memory';
import { MemoryUncaughtErrors } from './uncaught-errors/memory';
import { MemoryUrlLauncher } from './url-launcher/memory';
import { MemoryMediaPlayers } from './media/memory';
import { MemoryPdfEngine } from './pdf/memory';
import { MemorySystemUi } from './system-ui/memory';
import { MemoryTemporaryFolder } from './temporary-folder/memory';
import { MemoryWakeLock } from './wake-lock/memory';
import { MemoryWebViews } from './web-view/memory';

/**
 * The configuration text used when a test passes no `env`: one NAME=value pair on each line.
 */
export const MEMORY_ENV = 'PROD.API_URL=https://api.tracklet.test/\nREQUEST_TIMEOUT=30\n';

/**
 * Narrows some ports to their in-memory classes, so a test can reach members the port itself
 * lacks, such as `mailComposer.sent`, without a cast. Ports not named here keep the type
 * `PlatformPorts` gives them; add a line when a test needs more of one. `readonly` guards the
 * reference only: a test may still change the object behind it.
 */
export interface MemoryPorts extends PlatformPorts {
  readonly uncaughtErrors: MemoryUncaughtErrors;
  readonly httpFileCache: MemoryHttpFileCache;
  readonly downloadManager: MemoryDownloadManager;
  readonly crashReporting: MemoryCrashReporting;
  readonly screenOrientation: MemoryScreenOrientation;
  readonly systemBack: MemorySystemBack;
  readonly appRoot: MemoryAppRoot;
  /**
   * Begins without an account while `send` would answer "sent". Set `hasAccount` or `result`
   * before the code under test asks.
   */
  readonly mailComposer: MemoryMailComposer;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly announcer: MemoryAnnouncer;
  readonly storeReview: MemoryStoreReview;
  /**
   * Set its `autoDuration` before a video player is created if no test step is to finish the load.
   */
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
  // Not `??`, which would also replace null: leaving `env` out gives `MEMORY_ENV`, while `env:
  // null` stays null and stands for the missing asset.
  const env = options.env === undefined ? MEMORY_ENV : options.env;
  // Builds new objects on each call, so mails, players and listeners of one test do not show up in
  // another that makes its own ports. The options reach only `target`, `startPath` and the
  // configuration text: with `target: 'android'`, `appPlatform` is still built with "web". The
  // device language begins as "en_US", the default of its class.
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
    // A function rather than a loader: each call makes a new `EnvAssetLoader`, but all of them
    // read the text settled above, so `env` cannot change once the ports exist.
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
