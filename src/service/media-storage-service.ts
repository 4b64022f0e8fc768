import { DownloadedFile } from '#/model/downloaded-file';
import { di } from '#/platform/container';
import { DocumentsFolder } from '#/platform/documents-folder';
import { isBareFileName } from '#/platform/download-manager/names';
import { PART_SUFFIX } from '#/platform/download-manager';
import { MediaStorageServiceContract } from '#/repository/contract/media-storage-service-contract';

/** A file of the downloads folder: its bare name and its full path. */
export class LocalFile {
  constructor(
    readonly name: string,
    readonly path: string,
  ) {}
}

/** Raised for a name that is not a bare file name of the downloads folder. */
export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`Not a bare file name: ${JSON.stringify(name)}`);
    this.name = 'UnsafeFileNameError';
  }
}

/** The downloads folder: where downloaded lecture media and documents live, one file each. */
export class MediaStorageService extends MediaStorageServiceContract {
  /** The folder inside the app's documents folder. */
  static readonly downloadsFolder = 'downloads';

  /** The folder's full path. */
  async _localPath(): Promise<string> {
    return `${await di.find(DocumentsFolder).path()}/${MediaStorageService.downloadsFolder}`;
  }

  /** The file of that name in the folder (whether or not it exists). */
  async getCompleteFilePath(name: string): Promise<LocalFile> {
    return new LocalFile(MediaStorageService._checked(name), `${await this._localPath()}/${name}`);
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

  /** Deletes the file; one already missing is skipped. */
  async deleteFile(name: string): Promise<void> {
    await di.find(DocumentsFolder).deleteFile(MediaStorageService._inFolder(name));
  }

  /** The file's bytes; raises when it is missing. */
  readFromFile(name: string): Promise<Uint8Array> {
    return di.find(DocumentsFolder).readFile(MediaStorageService._inFolder(name));
  }

  /**
   * Writes the bytes whole into "<name>.part" and renames it, so the name never holds a part
   * of a file; the folder is made when missing.
   */
  async writeToFile(name: string, bytes: Uint8Array): Promise<LocalFile> {
    const folder = di.find(DocumentsFolder);
    const path = MediaStorageService._inFolder(name);
    await folder.createFolder(MediaStorageService.downloadsFolder);
    try {
      await folder.writeFile(path + PART_SUFFIX, bytes);
      await folder.renameFile(path + PART_SUFFIX, path);
    } catch (error) {
      await folder.deleteFile(path + PART_SUFFIX).catch(() => false);
      throw error;
    }
    return this.getCompleteFilePath(name);
  }

  /**
   * An address a media element or the PDF reader loads the file from; give it back with
   * `releaseFileUrl` when nothing shows it any more.
   */
  fileUrl(name: string): Promise<string> {
    return di.find(DocumentsFolder).fileUrl(MediaStorageService._inFolder(name));
  }

  releaseFileUrl(url: string): void {
    di.find(DocumentsFolder).releaseFileUrl(url);
  }

  /** Deletes the folder with every download in it (sign-out); nothing when it is missing. */
  static async deleteDownloadedFiles(): Promise<void> {
    await di.find(DocumentsFolder).deleteFolder(MediaStorageService.downloadsFolder);
  }

  private static _inFolder(name: string): string {
    return `${MediaStorageService.downloadsFolder}/${MediaStorageService._checked(name)}`;
  }

  private static _checked(name: string): string {
    if (!isBareFileName(name)) throw new UnsafeFileNameError(name);
    return name;
  }
}
