/*
 * Records the requested system bar modes in call order, nothing more.
 */
import { SystemUi, type SystemUiMode } from './index';

export class MemorySystemUi extends SystemUi {
  readonly modes: SystemUiMode[] = [];

  async setMode(mode: SystemUiMode): Promise<void> {
    this.modes.push(mode);
  }
}
