/*
 * Takes no real lock: `enabled` holds the latest state and `calls` the order of calls, repeats
 * included.
 */
import { WakeLock } from './index';

export class MemoryWakeLock extends WakeLock {
  enabled = false;
  readonly calls: ('enable' | 'disable')[] = [];

  async enable(): Promise<void> {
    this.enabled = true;
    this.calls.push('enable');
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.calls.push('disable');
  }
}
