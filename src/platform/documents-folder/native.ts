import { Directory, Filesystem } from '@capacitor/filesystem';
import { DocumentsFolder, folderSegments } from './index';

/** The app's data directory of the device (Directory.Data). */
export class NativeDocumentsFolder extends DocumentsFolder {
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
    if (await this._isFolder(path)) return;
    await Filesystem.mkdir({ directory: Directory.Data, path, recursive: true });
  }

  async deleteFolder(folder: string): Promise<void> {
    const path = folderSegments(folder).join('/');
    if (path === '' || !(await this._isFolder(path))) return;
    await Filesystem.rmdir({ directory: Directory.Data, path, recursive: true });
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
