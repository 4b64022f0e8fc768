import type { DeviceOrientation, ScreenOrientation } from './index';

/** A browser tab cannot be locked to an orientation (outside full screen): nothing to do. */
export class WebScreenOrientation implements ScreenOrientation {
  async setPreferredOrientations(_orientations: readonly DeviceOrientation[]): Promise<void> {}
}
