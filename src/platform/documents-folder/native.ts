import { Directory, Filesystem } from '@capacitor/filesystem';
import { DocumentsFolder } from './index';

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
}
