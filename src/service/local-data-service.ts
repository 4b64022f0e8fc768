import { LocalDataContract } from '#/repository/contract/local-data-contract';
import { DbConnection } from '#/store/db-connection';

export interface DownloadsCleanup {
  /** Asks the download manager to remove every task together with its file. */
  removeDownloadTasks(): Promise<void>;
  /** Deletes the downloads folder. */
  deleteDownloadedFiles(): Promise<void>;
}

/** Nothing is downloaded until the download manager is wired in. */
const NO_DOWNLOADS: DownloadsCleanup = {
  removeDownloadTasks: async () => undefined,
  deleteDownloadedFiles: async () => undefined,
};

/** The local data of the signed-in student: the object database and the downloads. */
export class LocalDataService extends LocalDataContract {
  constructor(private readonly _downloads: DownloadsCleanup = NO_DOWNLOADS) {
    super();
  }

  removeDownloadTasks(): Promise<void> {
    return this._downloads.removeDownloadTasks();
  }

  /** Closes the store first, then deletes the database. */
  deleteDatabase(): Promise<void> {
    return DbConnection.deleteDataFiles();
  }

  async closeDatabase(): Promise<void> {
    await DbConnection.closeStore();
  }

  deleteDownloads(): Promise<void> {
    return this._downloads.deleteDownloadedFiles();
  }
}
