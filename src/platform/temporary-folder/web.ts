/*
 * Stores temporary files behind one interface in two ways: in the browser's origin private file
 * system, and through the Capacitor plugin in the cache directory. Both pass a name through
 * `checkBareName` before using it, so a refused name rejects the promise. The plugin side carries
 * bytes as base64, while the browser side writes them directly.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '#/util/base64';
import { TemporaryFolder, checkBareName } from './index';

interface FileHandle {
  getFile(): Promise<File>;
  createWritable(): Promise<{ write(data: BufferSource): Promise<void>; close(): Promise<void> }>;
}
interface DirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
}

/** The origin's private file system, folder "tmp" (outside the documents folder). */
export class WebTemporaryFolder extends TemporaryFolder {
  private async _folder(): Promise<DirectoryHandle> {
    const root = (await navigator.storage.getDirectory()) as unknown as DirectoryHandle;
    // Created on first use, so reading before the first write fails on the missing file, not on
    // the folder.
    return root.getDirectoryHandle('tmp', { create: true });
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await (await this._folder()).getFileHandle(checkBareName(name), { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as BufferSource);
    // The browser commits the written data to the file on close; without it the old content would
    // stay.
    await writable.close();
  }

  async readFile(name: string): Promise<Uint8Array> {
    // Without `create`, a missing file rejects instead of reading as empty.
    const handle = await (await this._folder()).getFileHandle(checkBareName(name));
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }
}

/** The native cache folder. */
export class NativeTemporaryFolder extends TemporaryFolder {
  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: checkBareName(name),
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
    });
  }

  async readFile(name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: checkBareName(name), directory: Directory.Cache });
    // The plugin may answer with a base64 string or a Blob; both become bytes.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }
}
