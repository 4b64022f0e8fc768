import { isBareFileName } from '#/platform/download-manager/names';

/** The app's temporary folder: copies the app may lose at any time. Names are bare file names. */
export abstract class TemporaryFolder {
  /** Creates or replaces the file. */
  abstract writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when the file cannot be read. */
  abstract readFile(name: string): Promise<Uint8Array>;
}

export function checkBareName(name: string): string {
  if (!isBareFileName(name)) throw new Error(`Not a bare file name: ${JSON.stringify(name)}`);
  return name;
}
