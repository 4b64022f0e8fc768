// An in-memory stand-in for @capacitor/filesystem's Directory.Data, as strict as the devices are:
// a missing entry rejects, a write needs its folder, and a rename does not replace an existing
// file (iOS's FileManager refuses to move onto one).
import { base64ToBytes, bytesToBase64 } from '#/util/base64';

export const DATA_URI = 'file:///data/user/0/com.tracklet.app/files';

interface Call {
  directory?: string;
  path: string;
}

export class FakeFilesystem {
  /**
   * Keys are paths relative to the data folder, without a leading slash, such as
   * "downloads/a.mp4".
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * The empty string is the data folder itself. It is there from the start, so a file can be
   * written at the top level without a mkdir.
   */
  readonly folders = new Set<string>(['']);
  /** The next call of this method rejects with this error. */
  failNext: { method: string; error: Error } | null = null;

  /** The path relative to the data folder of a device address from `getUri`. */
  static relative(uri: string): string {
    // The slash is part of the check, so a sibling folder whose name merely begins the same way is
    // refused. The slice then drops the prefix and that slash.
    if (!uri.startsWith(`${DATA_URI}/`)) throw new Error(`Not in the data folder: ${uri}`);
    return uri.slice(DATA_URI.length + 1);
  }

  /**
   * The methods are async, so an error thrown inside `_call` reaches the caller as a rejected
   * promise. As arrow functions they keep `this` when they are called detached from the object.
   */
  readonly plugin = {
    getUri: async ({ path }: Call) =>
      this._call('getUri', () => ({ uri: path ? `${DATA_URI}/${path}` : `${DATA_URI}/` })),
    readdir: async ({ path }: Call) =>
      this._call('readdir', () => {
        this._needFolder(path);
        const prefix = path === '' ? '' : `${path}/`;
        // Keeps direct children only: for "a", the path "a/b.mp4" is listed as "b.mp4", and
        // "a/b/c.mp4" is skipped because a slash remains after the prefix. Excluding the path
        // itself matters for the root, whose own entry would otherwise match.
        const names = [...this.folders, ...this.files.keys()]
          .filter((p) => p !== path && p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
          .map((p) => p.slice(prefix.length));
        return {
          files: names.map((name) => ({
            name,
            type: this.folders.has(prefix + name) ? 'directory' : 'file',
          })),
        };
      }),
    mkdir: async ({ path, recursive }: Call & { recursive?: boolean }) =>
      this._call('mkdir', () => {
        if (this.folders.has(path) || this.files.has(path)) throw new Error('Directory exists');
        const parts = path.split('/');
        // Walks down from the top: "a/b/c" visits "a", "a/b" and "a/b/c". Without `recursive` the
        // first missing parent throws before any folder has been added.
        for (let i = 1; i <= parts.length; i++) {
          const folder = parts.slice(0, i).join('/');
          if (i < parts.length && !this.folders.has(folder) && !recursive) throw new Error('Parent missing');
          this.folders.add(folder);
        }
      }),
    rmdir: async ({ path }: Call & { recursive?: boolean }) =>
      this._call('rmdir', () => {
        this._needFolder(path);
        // The slash after the path protects neighbours: removing "a" takes "a/b" with it but
        // leaves "ab". Both loops run over copies of the keys while they delete.
        for (const p of [...this.folders]) if (p === path || p.startsWith(`${path}/`)) this.folders.delete(p);
        for (const p of [...this.files.keys()]) if (p.startsWith(`${path}/`)) this.files.delete(p);
      }),
    readFile: async ({ path }: Call) =>
      this._call('readFile', () => ({ data: bytesToBase64(this._needFile(path)) })),
    writeFile: async ({ path, data }: Call & { data: string }) =>
      this._call('writeFile', () => {
        this._needParent(path);
        this.files.set(path, base64ToBytes(data));
        return { uri: `${DATA_URI}/${path}` };
      }),
    appendFile: async ({ path, data }: Call & { data: string }) =>
      this._call('appendFile', () => {
        this._needParent(path);
        const added = base64ToBytes(data);
        // A missing file counts as empty, so the first append creates it. Appending 2 bytes to 3
        // allocates 5 and writes the new ones from index 3.
        const old = this.files.get(path) ?? new Uint8Array();
        const joined = new Uint8Array(old.length + added.length);
        joined.set(old);
        joined.set(added, old.length);
        this.files.set(path, joined);
      }),
    deleteFile: async ({ path }: Call) =>
      this._call('deleteFile', () => {
        this._needFile(path);
        this.files.delete(path);
      }),
    rename: async ({ from, to }: { from: string; to: string }) =>
      this._call('rename', () => {
        const bytes = this._needFile(from);
        // All checks come before the first change, so a refused rename leaves the source file
        // where it was.
        if (this.files.has(to)) throw new Error('A file already exists at the destination');
        this._needParent(to);
        this.files.delete(from);
        this.files.set(to, bytes);
      }),
    stat: async ({ path }: Call) =>
      this._call('stat', () => {
        if (this.folders.has(path)) return { type: 'directory', size: 0, uri: `${DATA_URI}/${path}` };
        return { type: 'file', size: this._needFile(path).length, uri: `${DATA_URI}/${path}` };
      }),
  };

  /**
   * Every method goes through here. A planned failure is cleared before it is thrown, so it hits
   * one call, and `run` is skipped, so nothing is changed. Calls of other methods leave it
   * waiting.
   */
  private _call<T>(method: string, run: () => T): T {
    const failure = this.failNext;
    if (failure?.method === method) {
      this.failNext = null;
      throw failure.error;
    }
    return run();
  }

  private _needFile(path: string): Uint8Array {
    const bytes = this.files.get(path);
    // True for a missing entry only: an empty Uint8Array is still truthy, so a file of zero bytes
    // exists.
    if (!bytes) throw new Error('File does not exist');
    return bytes;
  }

  private _needFolder(path: string): void {
    if (!this.folders.has(path)) throw new Error('Folder does not exist');
  }

  private _needParent(path: string): void {
    // The parent of "a/b.mp4" is "a"; that of "b.mp4" is the empty string, the root.
    this._needFolder(path.split('/').slice(0, -1).join('/'));
  }
}

let current = new FakeFilesystem();

/** A new empty file system behind the mocked module. */
export function freshFilesystem(): FakeFilesystem {
  // Swaps the instance and leaves the old one untouched, so objects a test kept from before no
  // longer receive calls made through the mocked module.
  current = new FakeFilesystem();
  return current;
}

/** The module for `vi.mock('@capacitor/filesystem', ...)`: it always reaches the latest fresh one. */
export function filesystemModule() {
  // The method names are read once, when the module is made, but each wrapper looks up `current`
  // when it is called. Capturing the instance here would tie the module to the file system that
  // existed at that moment.
  const methods = Object.keys(current.plugin) as (keyof FakeFilesystem['plugin'])[];
  const Filesystem = Object.fromEntries(
    methods.map((name) => [
      name,
      (options: never) => (current.plugin[name] as (o: never) => unknown)(options),
    ]),
  );
  return { Directory: { Data: 'DATA', Cache: 'CACHE' }, Filesystem };
}
