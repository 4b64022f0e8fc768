/**
 * The app's documents folder. The local database lives in its "data" folder (on the web, the
 * IndexedDB database named after that folder's path); downloads live in its "downloads" folder.
 * Folder arguments are paths relative to the documents folder, "/"-separated.
 */
export abstract class DocumentsFolder {
  /** The folder's path, without a trailing "/". */
  abstract path(): Promise<string>;

  /** The names of the folder's entries (not descending), in listing order; null when it is missing. */
  abstract listFolder(folder: string): Promise<string[] | null>;

  /** Makes the folder, with any missing parent; nothing when it exists. */
  abstract createFolder(folder: string): Promise<void>;

  /** Deletes the folder with everything in it; nothing when it is missing. */
  abstract deleteFolder(folder: string): Promise<void>;

  /** The file's bytes; raises when it is missing. */
  abstract readFile(path: string): Promise<Uint8Array>;

  /** Writes the bytes, replacing the file; its folder must exist. */
  abstract writeFile(path: string, bytes: Uint8Array): Promise<void>;

  /** Deletes the file; false when it was already missing. */
  abstract deleteFile(path: string): Promise<boolean>;

  /** Moves a file to another name in the same folder, replacing what had that name. */
  abstract renameFile(from: string, to: string): Promise<void>;

  /** The file's length in bytes; null when it is missing. */
  abstract fileSize(path: string): Promise<number | null>;

  /**
   * Opens the file for writing in order: from its end when `append` is on (made when missing),
   * else emptied first. Nothing is promised about the file until `close` has resolved.
   */
  abstract openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter>;

  /**
   * An address a media element or the PDF reader can load the file from (web: an object URL,
   * to be given back with `releaseFileUrl`; native: the web view's address of the file).
   */
  abstract fileUrl(path: string): Promise<string>;

  /** Gives back an address of `fileUrl` once nothing shows it any more. */
  abstract releaseFileUrl(url: string): void;
}

/**
 * A write that did not reach the file whole: the device's storage is full (a quota error, or
 * fewer bytes written than given).
 */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
}

/** The platform's quota error as a `StorageFullError`; any other error as it is. */
export function asStorageError(error: unknown): unknown {
  const quota = error instanceof DOMException && error.name === 'QuotaExceededError';
  return quota ? new StorageFullError(error.message) : error;
}

/** A file being written chunk by chunk. */
export interface FileWriter {
  /** Raises `StorageFullError` when the chunk does not reach the file whole. */
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; the file then holds everything written. */
  close(): Promise<void>;
}

/** The folder and the name of a file path. */
export function splitFilePath(path: string): { folder: string[]; name: string } {
  const segments = folderSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file path: "${path}"`);
  return { folder: segments, name };
}

/** The non-empty segments of a relative folder path; ".." is refused. */
export function folderSegments(folder: string): string[] {
  const segments = folder.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new Error(`A documents folder path may not go up: "${folder}"`);
  return segments;
}
