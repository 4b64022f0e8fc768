import { Capacitor } from '@capacitor/core';
import { Configuration } from './config/configuration';
import { User } from './entity/user';
import { AppPlatform } from './platform/app-platform';
import { CapacitorAppPlatform } from './platform/app-platform/web';
import { di } from './platform/container';
import { IndexedDbProvider } from './platform/database';
import { WebIndexedDbProvider } from './platform/database/web';
import { DocumentsFolder } from './platform/documents-folder';
import { NativeDocumentsFolder } from './platform/documents-folder/native';
import { WebDocumentsFolder } from './platform/documents-folder/web';
import { bundledEnvLoader } from './platform/env-asset/web';
import { HttpClient } from './platform/http';
import { NativeHttpClient } from './platform/http/native';
import { FetchHttpClient } from './platform/http/web';
import { ProtectedKeyStore } from './platform/key-store';
import { WebKeyStore } from './platform/key-store/web';
import { OAuthBrowser } from './platform/oauth';
import { CapacitorOAuthBrowser } from './platform/oauth/native';
import { WebRedirectBrowser } from './platform/oauth/web';
import { AuthContract } from './repository/contract/auth-contract';
import { LocalDataContract } from './repository/contract/local-data-contract';
import { AuthService } from './service/auth-service';
import { FeedbackService } from './service/feedback-service';
import { ForgotUserService } from './service/forgot-user-service';
import { LocalDataService } from './service/local-data-service';
import { ProgressService } from './service/progress-service';
import { UserStorage } from './repository/storage/user-storage';
import { UserService } from './service/user-service';
import { WorkmanagerService } from './jobs/workmanager-service';
import { Connectivity } from './platform/network';
import { NativeConnectivity } from './platform/network/native';
import { WebConnectivity } from './platform/network/web';
import { BackgroundTaskRunner } from './platform/task-runner';
import { WebTaskRunner } from './platform/task-runner/web';
import { ConnectivityServiceContract } from './repository/contract/connectivity-service-contract';
import { TrackletServiceContract } from './repository/contract/tracklet-service-contract';
import { OfflineChangeRepository } from './repository/offline-change-repository';
import { OfflineChangeStorage } from './repository/storage/offline-change-storage';
import { ConnectivityService } from './service/connectivity-service';
import { ContentService } from './service/content-service';
import { EventService } from './service/event-service';
import { OfflineChangeService } from './service/offline-change-service';
import { PlaypositService } from './service/playposit-service';
import { TrackletService } from './service/tracklet-service';

/** The app's URL scheme: its reverse-domain identifier (capacitor.config.ts). */
export const APP_SCHEME = 'com.tracklet.app';

/** The composition root: every platform choice and every registration, in dependency order. */
export class DependencyBindings {
  static platform(): void {
    const native = Capacitor.isNativePlatform();
    di.put(native ? new NativeHttpClient() : new FetchHttpClient(), { as: HttpClient });
    di.put(native ? new CapacitorOAuthBrowser(APP_SCHEME) : new WebRedirectBrowser(), { as: OAuthBrowser });
    di.put(new CapacitorAppPlatform(), { as: AppPlatform });
    di.put(native ? new NativeDocumentsFolder() : new WebDocumentsFolder(), { as: DocumentsFolder });
    di.put(new WebIndexedDbProvider(), { as: IndexedDbProvider });
    // The native key store needs its secure-storage plugin; until it is wired, the web view's.
    di.put(new WebKeyStore(), { as: ProtectedKeyStore });
    di.put(new LocalDataService(), { as: LocalDataContract });
    di.put(native ? new NativeConnectivity() : new WebConnectivity(), { as: Connectivity });
    di.put(new WebTaskRunner(), { as: BackgroundTaskRunner });
  }

  static dependencies(): void {
    DependencyBindings.platform();
    di.put(new ProgressService());
    di.put(new Configuration(bundledEnvLoader(), () => User.instance()));
    const connectivity = di.put(new ConnectivityService());
    di.put<ConnectivityServiceContract>(connectivity, { as: ConnectivityServiceContract });
    di.put(new UserStorage());
    di.put(new UserService());
    const auth = di.put(new AuthService());
    // The REST client refreshes through this contract (the auth service is registered after it).
    di.put(auth, { as: AuthContract });
    di.put(new ContentService());
    di.put(new PlaypositService('content/playposit/player/launch-url'));
    const tracklet = di.put(new TrackletService('mvx', 'mvx/mvx-students/me?isMobile=true'));
    di.put<TrackletServiceContract>(tracklet, { as: TrackletServiceContract });
    di.put(new ForgotUserService());
    di.put(new EventService('mvx/student-mvx/event'));
    di.put(new OfflineChangeStorage());
    di.put(new OfflineChangeRepository());
    di.put(new OfflineChangeService());
    di.put(new WorkmanagerService());
    di.put(new FeedbackService());
  }
}
