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
}

/** The non-empty segments of a relative folder path; ".." is refused. */
export function folderSegments(folder: string): string[] {
  const segments = folder.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new Error(`A documents folder path may not go up: "${folder}"`);
  return segments;
}
