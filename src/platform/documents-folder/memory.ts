/*
 * Keeps the documents folder in two maps: one gives the names inside each folder, the other the
 * bytes of each file under its full path. A file or sub-folder also stands as a name in its
 * parent's list, so both maps have to change together. `_put` and `_makeFolders` do the adding,
 * `deleteFile` and `deleteFolder` the removing. Paths go through `folderSegments` first, so "a//b"
 * and "a/b" reach the same key. Writers hold no bytes of their own: each chunk is added to the
 * file's entry in the map at once.
 */
import { DocumentsFolder, folderSegments, splitFilePath, StorageFullError, type FileWriter } from './index';

/**
 * For tests: a fixed path and an in-memory tree of folders and files; `failWith` makes the
 * next look-ups fail; `spaceLeft` limits what writers may still write (a full device writes
 * what fits, then fails).
 */
export class MemoryDocumentsFolder extends DocumentsFolder {
  /**
   * Stays in force until the test sets it back to null; `addFile` and a writer's `close` do not
   * look at it.
   */
  failWith: Error | null = null;
  /**
   * Counted down by the chunks of `openWriter` only; `writeFile` and `addFile` neither use it up
   * nor are stopped by it.
   */
  spaceLeft = Infinity;
  /** Folder path ("a/b") to the names inside it, in insertion order. */
  private readonly _folders = new Map<string, string[]>([['', []]]);
  /** File path ("a/b.txt") to its bytes. */
  private readonly _files = new Map<string, Uint8Array>();

  constructor(private readonly _path = 'memory/documents') {
    super();
  }

  async path(): Promise<string> {
    this._check();
    return this._path;
  }

  async listFolder(folder: string): Promise<string[] | null> {
    this._check();
    const names = this._folders.get(folderSegments(folder).join('/'));
    // A copy, because the stored list is changed in place by later calls.
    return names ? [...names] : null;
  }

  async createFolder(folder: string): Promise<void> {
    this._check();
    this._makeFolders(folderSegments(folder));
  }

  async deleteFolder(folder: string): Promise<void> {
    this._check();
    const segments = folderSegments(folder);
    const key = segments.join('/');
    if (key === '' || !this._folders.has(key)) return;
    for (const other of [...this._folders.keys()]) {
      // The "/" keeps neighbours apart: deleting "a" takes "a/b" along but leaves "ab".
      if (other === key || other.startsWith(key + '/')) this._folders.delete(other);
    }
    for (const file of [...this._files.keys()]) if (file.startsWith(key + '/')) this._files.delete(file);
    const parent = this._folders.get(segments.slice(0, -1).join('/'));
    parent?.splice(parent.indexOf(segments.at(-1)!), 1);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this._check();
    const bytes = this._files.get(folderSegments(path).join('/'));
    if (!bytes) throw new Error(`No such file: "${path}"`);
    return bytes.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this._check();
    this._put(path, bytes.slice(), false);
  }

  async deleteFile(path: string): Promise<boolean> {
    this._check();
    const { folder, name } = splitFilePath(path);
    const key = [...folder, name].join('/');
    if (!this._files.delete(key)) return false;
    // The list exists for any stored file: `_put` refuses a file without its folder, and
    // `deleteFolder` takes the files with it.
    const names = this._folders.get(folder.join('/'))!;
    names.splice(names.indexOf(name), 1);
    return true;
  }

  async renameFile(from: string, to: string): Promise<void> {
    this._check();
    const bytes = this._files.get(folderSegments(from).join('/'));
    if (!bytes) throw new Error(`No such file: "${from}"`);
    await this.deleteFile(from);
    this._put(to, bytes, false);
  }

  async fileSize(path: string): Promise<number | null> {
    this._check();
    return this._files.get(folderSegments(path).join('/'))?.byteLength ?? null;
  }

  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    this._check();
    const key = folderSegments(path).join('/');
    // With `append` on, an existing file is left as it is and the first chunk lands after its last
    // byte.
    if (!options.append || !this._files.has(key)) this._put(path, new Uint8Array(), false);
    return {
      write: async (chunk) => {
        this._check();
        const before = this._files.get(key);
        if (!before) throw new Error(`The file went away while written: "${path}"`);
        // With `spaceLeft` 3 and a chunk of 5 bytes, 3 bytes are stored, `spaceLeft` drops to 0
        // and the write raises `StorageFullError` after the file has grown.
        const fits = chunk.subarray(0, Math.min(chunk.byteLength, this.spaceLeft));
        this.spaceLeft -= fits.byteLength;
        const after = new Uint8Array(before.byteLength + fits.byteLength);
        after.set(before);
        after.set(fits, before.byteLength);
        this._files.set(key, after);
        if (fits.byteLength < chunk.byteLength) throw new StorageFullError('No space left');
      },
      close: async () => undefined,
    };
  }

  async fileUrl(path: string): Promise<string> {
    this._check();
    return `memory:${folderSegments(path).join('/')}`;
  }

  releaseFileUrl(): void {}

  /** Test helper: puts a file (its parents made as needed). */
  addFile(path: string, bytes: Uint8Array = new Uint8Array()): void {
    this._put(path, bytes, true);
  }

  private _put(path: string, bytes: Uint8Array, makeParents: boolean): void {
    const { folder, name } = splitFilePath(path);
    const names = makeParents ? this._makeFolders(folder) : this._folders.get(folder.join('/'));
    if (!names) throw new Error(`No such folder for "${path}"`);
    // Replacing a file keeps its place in the listing and adds no second name.
    if (!names.includes(name)) names.push(name);
    this._files.set([...folder, name].join('/'), bytes);
  }

  /**
   * Returns the live name list of the last folder, which `_put` then pushes into. For "a/b" on an
   * empty tree, "a" joins the root's list, "b" joins the list of "a", and the empty list of "a/b"
   * comes back; no segments give the root's list.
   */
  private _makeFolders(segments: string[]): string[] {
    let names = this._folders.get('')!;
    for (let i = 0; i < segments.length; i++) {
      const key = segments.slice(0, i + 1).join('/');
      if (!this._folders.has(key)) {
        names.push(segments[i]!);
        this._folders.set(key, []);
      }
      names = this._folders.get(key)!;
    }
    return names;
  }

  private _check(): void {
    if (this.failWith) throw this.failWith;
  }
}
