import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { CrashReporting, type FirebaseOptions } from './index';

/**
 * Crashlytics of the native shells. The native SDK configures itself from the project files of
 * the Android and iOS builds (which carry the same project values); here start-up makes sure the
 * plugin is present and answers before the first screen.
 */
export class NativeCrashReporting extends CrashReporting {
  async initialize(_options: FirebaseOptions): Promise<void> {
    if (!Capacitor.isPluginAvailable('FirebaseCrashlytics')) {
      throw new Error('Crash reporting is missing from this build of the app.');
    }
    await FirebaseCrashlytics.isEnabled();
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled });
  }
}
