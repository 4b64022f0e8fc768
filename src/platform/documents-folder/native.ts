/*
 * Maps the documents folder onto the Capacitor filesystem plugin, with paths taken relative to the
 * app's data directory. File paths pass through `filePath` and folder paths through
 * `folderSegments`, so ".." is refused before it can reach the plugin. Bytes cross to the plugin
 * as base64 text. Missing entries are found by a `stat` beforehand, through `fileSize` and
 * `_isFolder`, which lets the other methods answer null, false or nothing where the plugin would
 * raise.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '#/util/base64';
import { DocumentsFolder, folderSegments, type FileWriter } from './index';

/** The app's data directory of the device (Directory.Data). */
export class NativeDocumentsFolder extends DocumentsFolder {
  /**
   * Kept after the first answer, so later calls do not cross to the plugin again.
   */
  private _path: string | null = null;

  async path(): Promise<string> {
    if (this._path === null) {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      this._path = uri.replace(/\/+$/, '');
    }
    return this._path;
  }

  async listFolder(folder: string): Promise<string[] | null> {
    const path = folderSegments(folder).join('/');
    if (!(await this._isFolder(path))) return null;
    const { files } = await Filesystem.readdir({ directory: Directory.Data, path });
    return files.map((file) => file.name);
  }

  async createFolder(folder: string): Promise<void> {
    const path = folderSegments(folder).join('/');
    // Checked first so that a repeated call ends here, without asking the plugin to make a folder
    // that exists.
    if (await this._isFolder(path)) return;
    await Filesystem.mkdir({ directory: Directory.Data, path, recursive: true });
  }

  async deleteFolder(folder: string): Promise<void> {
    const path = folderSegments(folder).join('/');
    // The empty path is the data directory itself, which must not be deleted.
    if (path === '' || !(await this._isFolder(path))) return;
    await Filesystem.rmdir({ directory: Directory.Data, path, recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory: Directory.Data, path: filePath(path) });
    // Without an encoding the plugin gives base64 text on the devices and a Blob in a browser.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      directory: Directory.Data,
      path: filePath(path),
      data: bytesToBase64(bytes),
    });
  }

  async deleteFile(path: string): Promise<boolean> {
    // `fileSize` is null for a folder too, so a folder's path gives false and the folder stays.
    if ((await this.fileSize(path)) === null) return false;
    await Filesystem.deleteFile({ directory: Directory.Data, path: filePath(path) });
    return true;
  }

  async renameFile(from: string, to: string): Promise<void> {
    // iOS will not move a file onto an existing one; a finished download replaces its old file.
    if ((await this.fileSize(from)) !== null && filePath(from) !== filePath(to)) await this.deleteFile(to);
    await Filesystem.rename({
      directory: Directory.Data,
      toDirectory: Directory.Data,
      from: filePath(from),
      to: filePath(to),
    });
  }

  async fileSize(path: string): Promise<number | null> {
    try {
      const stat = await Filesystem.stat({ directory: Directory.Data, path: filePath(path) });
      return stat.type === 'file' ? stat.size : null;
    } catch {
      // stat raises for a missing entry
      return null;
    }
  }

  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    const target = filePath(path);
    if (!options.append || (await this.fileSize(path)) === null) {
      // Writing empty data both makes a missing file and empties an existing one; when appending
      // to an existing file this step has to be skipped.
      await Filesystem.writeFile({ directory: Directory.Data, path: target, data: '' });
    }
    return {
      write: async (chunk) => {
        // Each chunk is encoded and appended by a call of its own, so chunks must be awaited in
        // turn to keep their order; `close` has nothing left to flush.
        await Filesystem.appendFile({ directory: Directory.Data, path: target, data: bytesToBase64(chunk) });
      },
      close: async () => undefined,
    };
  }

  async fileUrl(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: filePath(path) });
    // The web view cannot load the plugin's file address directly; this turns it into one that it
    // serves itself.
    return Capacitor.convertFileSrc(uri);
  }

  releaseFileUrl(): void {}

  /** The file's absolute address on the device (for plugins that take one). */
  async absoluteUri(path: string): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Data, path: filePath(path) })).uri;
  }

  private async _isFolder(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ directory: Directory.Data, path })).type === 'directory';
    } catch {
      // stat raises for a missing entry
      return false;
    }
  }
}

/**
 * Cleans a file path for the plugin: "./downloads//a.pdf" becomes "downloads/a.pdf". A path
 * without segments, such as "" or "/", raises, since it would mean the data directory.
 */
function filePath(path: string): string {
  const segments = folderSegments(path);
  if (segments.length === 0) throw new Error(`Not a file path: "${path}"`);
  return segments.join('/');
}
