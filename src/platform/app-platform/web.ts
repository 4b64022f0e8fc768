import { Capacitor } from '@capacitor/core';
import { AppPlatform, type PlatformName } from './index';

/** Capacitor's answer: "android" or "ios" in the native shells, "web" in a browser. */
export class CapacitorAppPlatform extends AppPlatform {
  get name(): PlatformName {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  }
}
