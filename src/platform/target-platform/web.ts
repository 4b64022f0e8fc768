import { Capacitor } from '@capacitor/core';
import type { TargetPlatform } from './index';

/** Capacitor's answer: "android" or "ios" in the native shells, "web" in a browser. */
export function capacitorTargetPlatform(): TargetPlatform {
  return Capacitor.getPlatform();
}

export function isNativePlatform(platform: TargetPlatform): boolean {
  return platform === 'android' || platform === 'ios';
}
