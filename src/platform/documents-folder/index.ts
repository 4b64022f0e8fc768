/**
 * The app's documents folder. The local database lives in its "data" folder (on the web, the
 * IndexedDB database named after that folder's path).
 */
export abstract class DocumentsFolder {
  /** The folder's path, without a trailing "/". */
  abstract path(): Promise<string>;
}
