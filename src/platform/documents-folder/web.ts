/*
 * Stores documents in the browser's Origin Private File System, under one top folder. Every path
 * is walked segment by segment from that folder: `_folder` finds or makes folders, and `_file`
 * builds on it to reach a file. A missing entry shows itself as a `NotFoundError`, which the
 * methods turn into null, false or nothing where the port asks for that. `openWriter` has two ways
 * to write, a synchronous handle where the browser offers one and a stream elsewhere, and both
 * report a full storage as `StorageFullError`.
 */
import {
  asStorageError,
  DocumentsFolder,
  folderSegments,
  splitFilePath,
  StorageFullError,
  type FileWriter,
} from './index';

// Only the parts of the Origin Private File System that are used here (not yet in every DOM lib).
interface DirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

interface WritableFileStream {
  write(data: BufferSource | { type: 'seek'; position: number }): Promise<void>;
  close(): Promise<void>;
}

interface SyncAccessHandle {
  /**
   * Gives the number of bytes really written, which may be fewer than were passed.
   */
  write(data: BufferSource, options?: { at?: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface FileHandle {
  getFile(): Promise<File>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableFileStream>;
  /** Dedicated workers only. */
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
  move(name: string): Promise<void>;
}

/**
 * Other errors, such as a file standing where a folder is expected, are not taken for a missing
 * entry.
 */
const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

/** The web build keeps its documents in the origin's private storage, named "documents". */
export class WebDocumentsFolder extends DocumentsFolder {
  private static readonly _name = 'documents';

  async path(): Promise<string> {
    return WebDocumentsFolder._name;
  }

  async listFolder(folder: string): Promise<string[] | null> {
    const handle = await this._folder(folderSegments(folder), false);
    if (!handle) return null;
    const names: string[] = [];
    for await (const name of handle.keys()) names.push(name);
    return names;
  }

  async createFolder(folder: string): Promise<void> {
    await this._folder(folderSegments(folder), true);
  }

  async deleteFolder(folder: string): Promise<void> {
    const segments = folderSegments(folder);
    // The top folder itself is never deleted.
    if (segments.length === 0) return;
    const parent = await this._folder(segments.slice(0, -1), false);
    try {
      // A missing parent means the folder is missing too, so there is nothing to do.
      await parent?.removeEntry(segments.at(-1)!, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this._file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const stream = await (await this._file(path, true)).createWritable();
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    // The stream writes to a temporary copy; the file takes on the new bytes only when the close
    // succeeds.
    await stream.close();
  }

  async deleteFile(path: string): Promise<boolean> {
    const { folder, name } = splitFilePath(path);
    const parent = await this._folder(folder, false);
    if (!parent) return false;
    try {
      await parent.removeEntry(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async renameFile(from: string, to: string): Promise<void> {
    // Fetched before the target is deleted, so a missing source raises while the old file is still
    // there.
    const handle = await this._file(from, false);
    await this.deleteFile(to);
    // `move` gets a bare name, so the file stays in the folder it is in.
    await handle.move(splitFilePath(to).name);
  }

  async fileSize(path: string): Promise<number | null> {
    try {
      return (await (await this._file(path, false)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    const handle = await this._file(path, true);
    // A worker writes through a synchronous handle: no copy into a swap file, the fastest way in.
    if (typeof handle.createSyncAccessHandle === 'function') {
      // The handle locks the file until it is closed, so a writer that is not closed blocks the
      // next one.
      const access = await handle.createSyncAccessHandle();
      if (!options.append) access.truncate(0);
      // Read after the truncation: 0 for a fresh file, the old length when appending. From 100, a
      // chunk of 50 bytes goes to 100 and moves `at` to 150.
      let at = access.getSize();
      return {
        write: async (chunk) => {
          let written: number;
          try {
            written = access.write(chunk as Uint8Array<ArrayBuffer>, { at });
          } catch (error) {
            throw asStorageError(error);
          }
          // Moved on before the check, so the position matches the file even after a short write,
          // such as 30 of 50 bytes.
          at += written;
          // Out of quota, the handle writes what fits and says how much.
          if (written !== chunk.byteLength) {
            throw new StorageFullError(`${written} of ${chunk.byteLength} bytes were written`);
          }
        },
        close: async () => {
          // Pushes the written bytes to storage before the lock is given up.
          access.flush();
          access.close();
        },
      };
    }
    const stream = await handle.createWritable({ keepExistingData: options.append === true });
    // Keeping the old data does not move the write position, which starts at 0; without the seek
    // the first chunk would overwrite the beginning of the file.
    if (options.append) await stream.write({ type: 'seek', position: (await handle.getFile()).size });
    const storageError = (error: unknown) => {
      throw asStorageError(error);
    };
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>).catch(storageError),
      // A full storage may show only at the close, when the temporary copy replaces the file, so
      // its error is converted as well.
      close: () => stream.close().catch(storageError),
    };
  }

  async fileUrl(path: string): Promise<string> {
    // The object URL holds on to the file until `releaseFileUrl` revokes it.
    return URL.createObjectURL(await (await this._file(path, false)).getFile());
  }

  releaseFileUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  private async _file(path: string, create: boolean): Promise<FileHandle> {
    const { folder, name } = splitFilePath(path);
    // `create` covers the file alone: its folder is never made here, and a missing one raises the
    // same error name as a missing file, which lets `fileSize` answer null for both.
    const parent = await this._folder(folder, false);
    if (!parent) throw new DOMException(`No folder for "${path}"`, 'NotFoundError');
    return parent.getFileHandle(name, { create });
  }

  /** The folder's handle; null when a part of it is missing and `create` is off. */
  private async _folder(segments: string[], create: boolean): Promise<DirectoryHandle | null> {
    const root = (await navigator.storage.getDirectory()) as unknown as DirectoryHandle;
    try {
      // Made even for look-ups, so listing the top folder on first use gives an empty list and not
      // null.
      let handle = await root.getDirectoryHandle(WebDocumentsFolder._name, { create: true });
      for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
      return handle;
    } catch (error) {
      // With `create` on, null is never returned; whatever fails is raised.
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }
}
