/**
 * The student's local data that a sign-out, or a sign-in the server refused, removes: the
 * background download tasks, the object database and the downloads folder.
 */
export abstract class LocalDataContract {
  /** Asks the download manager to remove every task together with its file. */
  abstract removeDownloadTasks(): Promise<void>;
  /** Closes the store and deletes the database directory. */
  abstract deleteDatabase(): Promise<void>;
  /** Closes this worker's store without deleting anything (another tab deletes the database). */
  abstract closeDatabase(): Promise<void>;
  /** Deletes the downloads folder. */
  abstract deleteDownloads(): Promise<void>;
}
