import type { FirebaseOptions } from '#/platform/crash-reporting';
import type { TargetPlatform } from '#/platform/target-platform';

/** Reads a setting of the configuration asset, or `fallback` when it is absent. */
export type SettingReader = (key: string, fallback: string) => string;

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPlatformError';
  }
}

// The project's identifiers are settings of the configuration asset, not code; the native SDKs
// take the same values from the project files of the Android and iOS builds.
const shared = (setting: SettingReader) => ({
  messagingSenderId: setting('FIREBASE_MESSAGING_SENDER_ID', ''),
  projectId: setting('FIREBASE_PROJECT_ID', 'tracklet-app'),
  storageBucket: setting('FIREBASE_STORAGE_BUCKET', 'tracklet-app.appspot.com'),
});

const android = (setting: SettingReader): FirebaseOptions => ({
  apiKey: setting('FIREBASE_ANDROID_API_KEY', ''),
  appId: setting('FIREBASE_ANDROID_APP_ID', ''),
  ...shared(setting),
});

// macOS uses the iOS app's options.
const ios = (setting: SettingReader): FirebaseOptions => ({
  apiKey: setting('FIREBASE_IOS_API_KEY', ''),
  appId: setting('FIREBASE_IOS_APP_ID', ''),
  ...shared(setting),
  iosClientId: setting('FIREBASE_IOS_CLIENT_ID', ''),
  iosBundleId: setting('FIREBASE_IOS_BUNDLE_ID', 'com.tracklet.app'),
});

/** The app-services options by platform. */
export class DefaultFirebaseOptions {
  /**
   * The options of the running platform; null in a browser, which has no app-services project
   * (crash reporting stays off there). Any platform we do not ship raises.
   */
  static currentPlatform(platform: TargetPlatform, setting: SettingReader): FirebaseOptions | null {
    switch (platform) {
      case 'web':
        return null;
      case 'android':
        return android(setting);
      case 'ios':
      case 'macos':
        return ios(setting);
      case 'windows':
      case 'linux':
        throw new UnsupportedPlatformError(`App-services options have not been configured for ${platform}.`);
      default:
        throw new UnsupportedPlatformError('App-services options are not supported for this platform.');
    }
  }
}
