/*
 * Records orientation requests without turning anything; each is copied, so a caller's later
 * change to its array leaves the record intact.
 */
import type { DeviceOrientation, ScreenOrientation } from './index';

/** For tests: every request, in order. */
export class MemoryScreenOrientation implements ScreenOrientation {
  readonly requests: DeviceOrientation[][] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.requests.push([...orientations]);
  }
}
