/*
 * Keeps files in a map under checked bare names.
 */
import { TemporaryFolder, checkBareName } from './index';

export class MemoryTemporaryFolder extends TemporaryFolder {
  readonly files = new Map<string, Uint8Array>();

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    // Copied here and again on reading, so a caller's later edits to its array never reach the
    // stored file.
    this.files.set(checkBareName(name), bytes.slice());
  }

  async readFile(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(checkBareName(name));
    if (!bytes) throw new Error(`No temporary file "${name}"`);
    return bytes.slice();
  }
}
