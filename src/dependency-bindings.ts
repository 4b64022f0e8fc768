/*
 * Chooses the platform implementations and wires the app's services together. ports() picks the
 * native or the browser adapters and keeps the set. dependencies() takes such a set, registers its
 * pieces through platform(), and then constructs the services, storages and repositories one after
 * another. Constructors find their collaborators in the container, so the order of the statements
 * is the dependency order, and moving one up can break it. Contracts are registered as further
 * names of the same instances, which lets the repositories depend on a contract instead of a
 * service class.
 */
import { Configuration } from '#/config/configuration';
import { User } from '#/entity/user';
import { AppPlatform } from '#/platform/app-platform';
import { CapacitorAppPlatform } from '#/platform/app-platform/web';
import { HostName } from '#/platform/host-name';
import { WebHostName } from '#/platform/host-name/web';
import type { AppRoot } from '#/platform/app-root';
import { WebAppRoot, startPath } from '#/platform/app-root/web';
import { di } from '#/platform/container';
import { Announcer } from '#/platform/announcer';
import { LiveRegionAnnouncer } from '#/platform/announcer/web';
import { AppInfo, builtAppInfo } from '#/platform/app-info';
import { CrashReporting } from '#/platform/crash-reporting';
import { IndexedDbProvider } from '#/platform/database';
import { DeviceInfo, FixedDeviceInfo } from '#/platform/device-info';
import { WebIndexedDbProvider } from '#/platform/database/web';
import { DocumentsFolder } from '#/platform/documents-folder';
import type { NativeDocumentsFolder } from '#/platform/documents-folder/native';
import { WebDocumentsFolder } from '#/platform/documents-folder/web';
import { DownloadManager } from '#/platform/download-manager';
import { WebDownloadManager } from '#/platform/download-manager/web';
import type { EnvAssetLoader } from '#/platform/env-asset';
import { bundledEnvLoader } from '#/platform/env-asset/web';
import { HttpClient } from '#/platform/http';
import { FetchHttpClient } from '#/platform/http/web';
import type { HttpFileCache } from '#/platform/http-cache';
import { WebHttpFileCache } from '#/platform/http-cache/web';
import { ProtectedKeyStore } from '#/platform/key-store';
import { WebKeyStore } from '#/platform/key-store/web';
import type { DeviceLocale } from '#/platform/locale';
import { webDeviceLocale } from '#/platform/locale/web';
import { Connectivity } from '#/platform/network';
import { WebConnectivity } from '#/platform/network/web';
import { MailComposer } from '#/platform/mail-composer';
import { WebMailComposer } from '#/platform/mail-composer/web';
import { OAuthBrowser } from '#/platform/oauth';
import { OriginLocks } from '#/platform/origin-locks';
import { WebOriginLocks } from '#/platform/origin-locks/web';
import { SessionChannel } from '#/platform/session-channel';
import { BroadcastSessionChannel } from '#/platform/session-channel/web';
import { WebRedirectBrowser } from '#/platform/oauth/web';
import type { Screen } from '#/platform/screen';
import { webScreen } from '#/platform/screen/web';
import { StoreReview } from '#/platform/store-review';
import { WebStoreReview } from '#/platform/store-review/web';
import { MediaPlayers } from '#/platform/media';
import { WebMediaPlayers } from '#/platform/media/web';
import { PdfEngine } from '#/platform/pdf';
import { WebPdfEngine } from '#/platform/pdf/web';
import { ScreenOrientation } from '#/platform/screen-orientation';
import { NoSystemUi, SystemUi } from '#/platform/system-ui';
import { TemporaryFolder } from '#/platform/temporary-folder';
import { WebTemporaryFolder } from '#/platform/temporary-folder/web';
import { WakeLock } from '#/platform/wake-lock';
import { WebWakeLock } from '#/platform/wake-lock/web';
import { WebViews } from '#/platform/web-view';
import { IframeWebViews } from '#/platform/web-view/web';
import { WebScreenOrientation } from '#/platform/screen-orientation/web';
import type { SystemBack } from '#/platform/system-back';
import { WebSystemBack } from '#/platform/system-back/web';
import type { TargetPlatform } from '#/platform/target-platform';
import { capacitorTargetPlatform, isNativePlatform } from '#/platform/target-platform/web';
import type { UncaughtErrors } from '#/platform/uncaught-errors';
import { WebUncaughtErrors } from '#/platform/uncaught-errors/web';
import { UrlLauncher } from '#/platform/url-launcher';
import { WebUrlLauncher } from '#/platform/url-launcher/web';
import { BackgroundTaskRunner } from '#/platform/task-runner';
import { WebTaskRunner } from '#/platform/task-runner/web';
import { AuthContract } from '#/repository/contract/auth-contract';
import { ConfigurationContract } from '#/repository/contract/configuration-contract';
import { LocalDataContract } from '#/repository/contract/local-data-contract';
import { MediaStorageServiceContract } from '#/repository/contract/media-storage-service-contract';
import { TrackletServiceContract } from '#/repository/contract/tracklet-service-contract';
import { UserServiceContract } from '#/repository/contract/user-service-contract';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { OfflineChangeRepository } from '#/repository/offline-change-repository';
import { FeedbackStorage } from '#/repository/storage/feedback-storage';
import { OfflineChangeStorage } from '#/repository/storage/offline-change-storage';
import { TrackletStorage } from '#/repository/storage/tracklet-storage';
import { UserStorage } from '#/repository/storage/user-storage';
import { TrackletRepository } from '#/repository/tracklet-repository';
import { UserRepository } from '#/repository/user-repository';
import { WorkmanagerService } from '#/jobs/workmanager-service';
import { AssessmentService } from '#/service/assessment-service';
import { AuthService } from '#/service/auth-service';
import { ConnectivityService } from '#/service/connectivity-service';
import { ContentService } from '#/service/content-service';
import { EventService } from '#/service/event-service';
import { FeedbackService } from '#/service/feedback-service';
import { ForgotUserService } from '#/service/forgot-user-service';
import { LocalDataService } from '#/service/local-data-service';
import { LocalizationService } from '#/service/localization-service';
import { MediaStorageService } from '#/service/media-storage-service';
import { OfflineChangeService } from '#/service/offline-change-service';
import { PlaypositService } from '#/service/playposit-service';
import { progressHost } from '#/service/progress-overlay';
import { ProgressService } from '#/service/progress-service';
import { ThemeService } from '#/service/theme-service';
import { TrackletService } from '#/service/tracklet-service';
import { UserService } from '#/service/user-service';
import { nav } from '#/platform/navigator';
import { afterFirstScreen } from '#/routes/first-screen';
import { MessageContract } from '#/repository/contract/message-contract';
import { SnackBarMessages } from '#/helpers/messages';

/** The native shells' adapters, loaded on Android and iOS only. */
type NativePorts = typeof import('#/platform/native-ports');

/** The app's URL scheme: its reverse-domain identifier (capacitor.config.ts). */
export const APP_SCHEME = 'com.tracklet.app';

/** Every platform implementation the app runs on, chosen once for the running platform. */
export interface PlatformPorts {
  /**
   * Carried along for the code that receives the ports; the choice between adapters is made by
   * whether the native module was loaded.
   */
  readonly target: TargetPlatform;
  /** The address path the app was opened at (the identity provider's redirect, a debug page). */
  readonly startPath: string;
  /**
   * Reachable through this object only as far as the registrations here go: platform() does not
   * put it in the container. The same holds for httpFileCache, systemBack, screen, appRoot,
   * deviceLocale and envAsset.
   */
  readonly uncaughtErrors: UncaughtErrors;
  readonly httpFileCache: HttpFileCache;
  /**
   * Has two uses here: services find it in the container, and the sign-out deletions call its
   * removeAll directly.
   */
  readonly downloadManager: DownloadManager;
  /** Null where the app has no app-services project (the browser). */
  readonly crashReporting: CrashReporting | null;
  readonly screenOrientation: ScreenOrientation;
  readonly systemBack: SystemBack;
  readonly screen: Screen;
  readonly appRoot: AppRoot;
  /**
   * Not registered, but handed on twice: User reads the locale name through it, and
   * LocalizationService gets it as a constructor argument.
   */
  readonly deviceLocale: DeviceLocale;
  /**
   * A function and not a loader, so each run of dependencies() asks for a loader of its own for
   * the Configuration it builds.
   */
  readonly envAsset: () => EnvAssetLoader;
  /**
   * A native client in the shells. In a browser it is a fetch client given a factory for its
   * worker.
   */
  readonly http: HttpClient;
  readonly oauthBrowser: OAuthBrowser;
  readonly appPlatform: AppPlatform;
  /** The domain a practice session is built for. */
  readonly hostName: HostName;
  readonly connectivity: Connectivity;
  /**
   * On a native platform this must be the very instance the download manager was built with.
   */
  readonly documentsFolder: DocumentsFolder;
  /**
   * The web implementation on every platform, with a factory for the worker named "store-writer".
   */
  readonly indexedDb: IndexedDbProvider;
  readonly keyStore: ProtectedKeyStore;
  readonly taskRunner: BackgroundTaskRunner;
  readonly mailComposer: MailComposer;
  readonly urlLauncher: UrlLauncher;
  /**
   * Read from the native shell where there is one; a browser uses the information built into the
   * app.
   */
  readonly appInfo: AppInfo;
  readonly deviceInfo: DeviceInfo;
  readonly announcer: Announcer;
  readonly storeReview: StoreReview;
  /**
   * The web view's players on native platforms too, like wakeLock, webViews and pdfEngine.
   */
  readonly mediaPlayers: MediaPlayers;
  readonly wakeLock: WakeLock;
  /**
   * An implementation without effect on every platform for now, so callers need no platform check
   * of their own.
   */
  readonly systemUi: SystemUi;
  readonly webViews: WebViews;
  readonly pdfEngine: PdfEngine;
  readonly temporaryFolder: TemporaryFolder;
  readonly originLocks: OriginLocks;
  readonly sessionChannel: SessionChannel;
}

/**
 * The composition root: every platform choice and every registration, in dependency order.
 * Service constructors look up what they need, so a service comes after everything it uses.
 */
export class DependencyBindings {
  /**
   * Null until ports() has chosen. It is static, so the whole program shares one set of adapters.
   */
  private static _ports: PlatformPorts | null = null;

  /** The ports of the running platform: the native shells' where they exist, else the browser's. */
  static async ports(): Promise<PlatformPorts> {
    // Once a set is kept, it is returned as it is. Building another would mean a second download
    // manager, key store and session channel beside those already registered.
    if (!DependencyBindings._ports) {
      const target = capacitorTargetPlatform();
      // Imported on demand, so a browser never loads the native adapters. The null it gets instead
      // selects the web side of every choice below. Should the import fail, the returned promise
      // rejects and nothing is kept, so a later call makes the choice again.
      const native = isNativePlatform(target) ? await import('#/platform/native-ports') : null;
      DependencyBindings._ports = DependencyBindings._choosePorts(target, native);
    }
    return DependencyBindings._ports;
  }

  /**
   * Builds the whole set in one go and registers nothing. The native argument alone decides: where
   * a line has no condition, both kinds of platform share the implementation. The worker factories
   * are only passed on here, so this method itself starts no worker.
   */
  private static _choosePorts(target: TargetPlatform, native: NativePorts | null): PlatformPorts {
    // Made ahead of the object because two members need the same folder: documentsFolder itself
    // and the native download manager. The cast further down holds because both conditions test
    // the same value: when native is set, this is a NativeDocumentsFolder, which the type checker
    // cannot conclude by itself.
    const documentsFolder = native ? new native.NativeDocumentsFolder() : new WebDocumentsFolder();
    return {
      target,
      startPath: startPath(),
      uncaughtErrors: new WebUncaughtErrors(),
      httpFileCache: new WebHttpFileCache(),
      downloadManager: native
        ? new native.NativeDownloadManager(documentsFolder as NativeDocumentsFolder)
        : new WebDownloadManager(
            () => new Worker(new URL('./jobs/download-worker.ts', import.meta.url), { type: 'module' }),
            // Its script is fetched behind the first screen, unless an operation needs it sooner.
            afterFirstScreen,
          ),
      crashReporting: native ? new native.NativeCrashReporting() : null,
      screenOrientation: native ? new native.NativeScreenOrientation() : new WebScreenOrientation(),
      systemBack: native ? new native.NativeSystemBack() : new WebSystemBack(),
      screen: webScreen,
      appRoot: new WebAppRoot(),
      deviceLocale: webDeviceLocale,
      envAsset: bundledEnvLoader,
      http: native
        ? new native.NativeHttpClient()
        : new FetchHttpClient(
            undefined,
            () =>
              new Worker(new URL('./jobs/http-worker.ts', import.meta.url), { type: 'module', name: 'http' }),
            // Its script loads behind the first screen, not on the way to the first plan.
            afterFirstScreen,
          ),
      // Takes the identity provider's redirect from the address before anything rewrites it.
      oauthBrowser: native ? new native.CapacitorOAuthBrowser(APP_SCHEME) : new WebRedirectBrowser(),
      appPlatform: new CapacitorAppPlatform(),
      hostName: new WebHostName(),
      connectivity: native ? new native.NativeConnectivity() : new WebConnectivity(),
      documentsFolder,
      indexedDb: new WebIndexedDbProvider(
        () =>
          new Worker(new URL('./jobs/store-worker.ts', import.meta.url), {
            type: 'module',
            name: 'store-writer',
          }),
      ),
      // The native key store needs its secure-storage plugin; until it is wired, the web view's.
      keyStore: new WebKeyStore(),
      taskRunner: new WebTaskRunner(),
      mailComposer: native ? new native.NativeMailComposer() : new WebMailComposer(),
      urlLauncher: native ? new native.NativeUrlLauncher() : new WebUrlLauncher(),
      appInfo: native ? new native.NativeAppInfo() : builtAppInfo(),
      // A browser has no device description worth mailing.
      deviceInfo: native ? new native.NativeDeviceInfo() : new FixedDeviceInfo(),
      // Screen readers of the native web views read live regions too.
      announcer: new LiveRegionAnnouncer(),
      storeReview: native ? new native.NativeStoreReview() : new WebStoreReview(),
      mediaPlayers: new WebMediaPlayers(),
      wakeLock: new WebWakeLock(),
      // The system bars belong to the native shells; a browser tab has none to hide.
      systemUi: new NoSystemUi(),
      webViews: new IframeWebViews(),
      pdfEngine: new WebPdfEngine(),
      temporaryFolder: native ? new native.NativeTemporaryFolder() : new WebTemporaryFolder(),
      originLocks: new WebOriginLocks(),
      sessionChannel: new BroadcastSessionChannel(),
    };
  }

  /** The platform pieces the services find in the container. */
  static platform(ports: PlatformPorts): void {
    // Each piece goes in under its abstract type, not its concrete class. A service asks for
    // HttpClient and gets whichever implementation was chosen, without knowing the platform.
    di.put(ports.http, { as: HttpClient });
    di.put(ports.oauthBrowser, { as: OAuthBrowser });
    di.put(ports.appPlatform, { as: AppPlatform });
    di.put(ports.hostName, { as: HostName });
    di.put(ports.connectivity, { as: Connectivity });
    // The folder registered here is also the one the native download manager holds, so services
    // and downloads work on the same object.
    di.put(ports.documentsFolder, { as: DocumentsFolder });
    di.put(ports.downloadManager, { as: DownloadManager });
    // The provider goes in before dependencies() builds a storage, as do all the pieces in this
    // method.
    di.put(ports.indexedDb, { as: IndexedDbProvider });
    di.put(ports.keyStore, { as: ProtectedKeyStore });
    di.put(ports.taskRunner, { as: BackgroundTaskRunner });
    di.put(ports.mailComposer, { as: MailComposer });
    di.put(ports.urlLauncher, { as: UrlLauncher });
    di.put(ports.appInfo, { as: AppInfo });
    di.put(ports.deviceInfo, { as: DeviceInfo });
    di.put(ports.announcer, { as: Announcer });
    // In a browser the port is null and the type stays unregistered, so code that looks it up has
    // to allow for its absence. Registering the null instead would leave an entry with nothing to
    // call.
    if (ports.crashReporting) di.put(ports.crashReporting, { as: CrashReporting });
    di.put(ports.storeReview, { as: StoreReview });
    di.put(ports.screenOrientation, { as: ScreenOrientation });
    di.put(ports.mediaPlayers, { as: MediaPlayers });
    di.put(ports.wakeLock, { as: WakeLock });
    di.put(ports.systemUi, { as: SystemUi });
    di.put(ports.webViews, { as: WebViews });
    di.put(ports.pdfEngine, { as: PdfEngine });
    di.put(ports.temporaryFolder, { as: TemporaryFolder });
    // This and the session channel have one implementation for all platforms; they are still
    // ports, so that tests can pass in others.
    di.put(ports.originLocks, { as: OriginLocks });
    di.put(ports.sessionChannel, { as: SessionChannel });
    // User gets a function, not a value: the locale is asked for at every call, and a change the
    // device reports later is not hidden by an early reading.
    User.localeName = () => ports.deviceLocale.localeName();
    // The arrow function matters for the order. platform() runs before ThemeService is registered,
    // so the theme may only be asked for when User needs it, not here.
    User.isDarkTheme = () => ThemeService.isDarkTheme();
  }

  /**
   * Every service, storage and repository, each constructed and registered at once, in this
   * order. None is permanent; made before any route, they live for the whole run.
   */
  static dependencies(ports: PlatformPorts): void {
    // Comes first because the constructors below look up platform pieces in the container. A
    // second run still builds every object anew, but the container keeps the first instance of
    // each type and the new one is dropped. Work that starts on registration, such as loading the
    // configuration, is therefore not repeated.
    DependencyBindings.platform(ports);
    di.put(new ThemeService());
    // The progress display is given its host, made from the navigator, as an argument instead of
    // looking it up.
    di.put(new ProgressService(progressHost(nav)));
    // The services' messages reach the notification bar of the shell.
    di.put(new SnackBarMessages(), { as: MessageContract });
    // Registering it starts loading the configuration asset; start-up waits for that later.
    di.put(new Configuration(ports.envAsset(), () => User.instance()));
    // An alias adds a second key for the instance just registered, so it has to follow its put.
    // Both keys lead to the same Configuration and thus to the same loaded settings.
    di.alias(ConfigurationContract, Configuration);
    // Needs the Connectivity port registered by platform(), and comes ahead of the services that
    // may ask for the network state.
    di.put(new ConnectivityService());
    di.alias(ConnectivityServiceContract, ConnectivityService);
    // The storages come before the services and repositories built on them. UserStorage in
    // particular is fetched by name further down.
    di.put(new TrackletStorage());
    di.put(new UserStorage());
    di.put(new FeedbackStorage());
    // Registered before the sign-out deletions are put together, as one of them goes through this
    // class.
    di.put(new MediaStorageService());
    di.alias(MediaStorageServiceContract, MediaStorageService);
    // Sign-out's deletions: every transfer stopped and waited for before the folder goes.
    const downloads = {
      // Only wrapped here: nothing is removed until the local data service calls it. The closure
      // uses the manager of the ports passed in.
      removeDownloadTasks: () => ports.downloadManager.removeAll(),
      // Goes through the static method at the time of the call, so no instance is captured while
      // the services are still being built.
      deleteDownloadedFiles: () => MediaStorageService.deleteDownloadedFiles(),
    };
    // Registered directly under its contract, where its neighbours go in under their own class and
    // get an alias. Code that needs the deletions asks for LocalDataContract.
    di.put(new LocalDataService(downloads), { as: LocalDataContract });
    // Follows the storages and the local data contract, and precedes AuthService and the
    // repositories.
    di.put(new UserService());
    di.alias(UserServiceContract, UserService);
    // Its alias follows at once, so the services constructed after it can already resolve
    // AuthContract.
    di.put(new AuthService());
    // The REST client refreshes the token through this contract.
    di.alias(AuthContract, AuthService);
    di.put(new ContentService());
    // The path is passed in as text, so the service holds no address of its own; a test compares
    // it literally.
    di.put(new PlaypositService('content/playposit/player/launch-url'));
    // The second argument is the path of the programs request, query included. Both arguments are
    // strings, so swapping them would still compile.
    di.put(new TrackletService('mvx', 'mvx/mvx-students/me?isMobile=true'));
    di.alias(TrackletServiceContract, TrackletService);
    // The repositories look up services by their contracts, so they follow the aliases for the
    // media storage, connectivity and tracklet services.
    di.put(new TrackletRepository());
    di.put(new UserRepository());
    // The one service here whose collaborator is looked up by the caller: UserStorage must already
    // be registered at this point. On a second run the lookup yields the first run's storage.
    di.put(new LocalizationService(di.find(UserStorage), ports.deviceLocale));
    di.put(
      new AssessmentService(
        'assessments/build/activity/',
        'assessments/test-results',
        'assessments/sessions',
      ),
    );
    di.put(new ForgotUserService());
    // The path events are sent to, relative like the others; a test compares it literally.
    di.put(new EventService('mvx/student-mvx/event'));
    // Offline changes are wired from the bottom up: storage, then the repository, then the
    // service. Each step can find the one before it in the container.
    di.put(new OfflineChangeStorage());
    di.put(new OfflineChangeRepository());
    di.put(new OfflineChangeService());
    // Comes after the offline-change chain and the repositories, so whatever it looks up among
    // them is there.
    di.put(new WorkmanagerService());
    // Last in the order. FeedbackStorage, the user services and the configuration are all
    // registered by now.
    di.put(new FeedbackService());
  }
}
