/*
 * Reduces a list of allowed device orientations to one lock type and applies it through the
 * Capacitor plugin, where the answer 'any' means unlocking instead of locking.
 */
import { ScreenOrientation as Plugin, type OrientationLockType } from '@capacitor/screen-orientation';
import type { DeviceOrientation, ScreenOrientation } from './index';

const portrait = new Set<DeviceOrientation>(['portraitUp', 'portraitDown']);
const landscape = new Set<DeviceOrientation>(['landscapeLeft', 'landscapeRight']);

/** The lock that allows exactly the given orientations, as close as the plugin can say it. */
export function lockTypeOf(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const wanted = new Set(orientations);
  const has = (o: DeviceOrientation) => wanted.has(o);
  // The set drops duplicates, so its size counts distinct orientations: portraitUp given twice has
  // size 1 and yields 'portrait-primary'. An empty list restricts nothing.
  if (wanted.size === 0 || wanted.size === 4) return 'any';
  if ([...wanted].every((o) => portrait.has(o))) {
    if (wanted.size === 2) return 'portrait';
    return has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if ([...wanted].every((o) => landscape.has(o))) {
    if (wanted.size === 2) return 'landscape';
    return has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
  }
  // A mix such as portraitUp with landscapeLeft fits neither group, so the result allows more than
  // was asked.
  return 'any';
}

export class NativeScreenOrientation implements ScreenOrientation {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const type = lockTypeOf(orientations);
    await (type === 'any' ? Plugin.unlock() : Plugin.lock({ orientation: type }));
  }
}
