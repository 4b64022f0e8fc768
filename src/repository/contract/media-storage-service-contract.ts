import type { DownloadedFile } from '#/model/downloaded-file';

/** What the plan repository needs of the media storage service. */
export abstract class MediaStorageServiceContract {
  /**
   * One entry per file of the downloads folder whose name follows the download naming (other
   * names are skipped), in listing order; null when the folder did not exist (it is made then).
   */
  abstract getAllDownloadedFiles(): Promise<DownloadedFile[] | null>;
}
