import { DownloadedFile } from '../model/downloaded-file';
import { di } from '../platform/container';
import { DocumentsFolder } from '../platform/documents-folder';
import { MediaStorageServiceContract } from '../repository/contract/media-storage-service-contract';

/** The downloads folder: where downloaded lecture media and documents live, one file each. */
export class MediaStorageService extends MediaStorageServiceContract {
  /** The folder inside the app's documents folder. */
  static readonly downloadsFolder = 'downloads';

  /** The folder's full path. */
  async _localPath(): Promise<string> {
    return `${await di.find(DocumentsFolder).path()}/${MediaStorageService.downloadsFolder}`;
  }

  /**
   * One entry per downloaded file, in listing order (names outside the download naming, such as
   * partial downloads, are skipped); null when the folder was missing, which is then made.
   */
  async getAllDownloadedFiles(): Promise<DownloadedFile[] | null> {
    const folder = di.find(DocumentsFolder);
    const names = await folder.listFolder(MediaStorageService.downloadsFolder);
    if (names === null) {
      await folder.createFolder(MediaStorageService.downloadsFolder);
      return null;
    }
    return names.map((name) => DownloadedFile.fromName(name)).filter((file) => file !== null);
  }

  /** Deletes the folder with every download in it (sign-out); nothing when it is missing. */
  static async deleteDownloadedFiles(): Promise<void> {
    await di.find(DocumentsFolder).deleteFolder(MediaStorageService.downloadsFolder);
  }
}
