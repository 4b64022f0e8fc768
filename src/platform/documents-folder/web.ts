import { DocumentsFolder, folderSegments } from './index';

// Only the parts of the Origin Private File System that are used here (not yet in every DOM lib).
interface DirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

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
    if (segments.length === 0) return;
    const parent = await this._folder(segments.slice(0, -1), false);
    try {
      await parent?.removeEntry(segments.at(-1)!, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /** The folder's handle; null when a part of it is missing and `create` is off. */
  private async _folder(segments: string[], create: boolean): Promise<DirectoryHandle | null> {
    const root = (await navigator.storage.getDirectory()) as unknown as DirectoryHandle;
    try {
      let handle = await root.getDirectoryHandle(WebDocumentsFolder._name, { create: true });
      for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
      return handle;
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }
}
