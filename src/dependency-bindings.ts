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
  }

  static dependencies(): void {
    DependencyBindings.platform();
    di.put(new ProgressService());
    di.put(new Configuration(bundledEnvLoader(), () => User.instance()));
    di.put(new UserStorage());
    di.put(new UserService());
    const auth = di.put(new AuthService());
    // The REST client refreshes through this contract (the auth service is registered after it).
    di.put(auth, { as: AuthContract });
    di.put(new ForgotUserService());
    di.put(new FeedbackService());
  }
}
