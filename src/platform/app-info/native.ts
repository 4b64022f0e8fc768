import { App } from '@capacitor/app';
import { AppInfo, type AppVersion } from './index';

/** The store build's own version name and code (Android) or short version and bundle version (iOS). */
export class NativeAppInfo extends AppInfo {
  async getVersion(): Promise<AppVersion> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
