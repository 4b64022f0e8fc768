import { DocumentsFolder, folderSegments } from './index';

/**
 * For tests: a fixed path and an in-memory tree of folders and files; `failWith` makes the
 * next look-ups fail.
 */
export class MemoryDocumentsFolder extends DocumentsFolder {
  failWith: Error | null = null;
  /** Folder path ("a/b") to the names inside it, in insertion order. */
  private readonly _folders = new Map<string, string[]>([['', []]]);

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
      if (other === key || other.startsWith(key + '/')) this._folders.delete(other);
    }
    const parent = this._folders.get(segments.slice(0, -1).join('/'));
    parent?.splice(parent.indexOf(segments.at(-1)!), 1);
  }

  /** Test helper: puts a file (its parents made as needed). */
  addFile(path: string): void {
    const segments = folderSegments(path);
    const names = this._makeFolders(segments.slice(0, -1));
    const name = segments.at(-1)!;
    if (!names.includes(name)) names.push(name);
  }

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
