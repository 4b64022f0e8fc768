import { di } from '../../platform/container';
import { MediaStorageService } from '../../service/media-storage-service';

/** The downloads folder's file operations the players and the reader use. */
export interface DownloadsFiles {
  /** The full path of a file of the downloads folder, not tested for existence. */
  getCompleteFilePath(name: string): Promise<string>;
  /** Rejects when the file cannot be read. */
  readFromFile(name: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  writeToFile(name: string, bytes: Uint8Array): Promise<unknown>;
}

export function downloadsFiles(): DownloadsFiles {
  return di.find(MediaStorageService) as unknown as DownloadsFiles;
}
