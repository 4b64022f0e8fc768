import { DocumentsFolder } from './index';

/** A fixed path for tests; `failWith` makes the next look-ups fail. */
export class MemoryDocumentsFolder extends DocumentsFolder {
  failWith: Error | null = null;

  constructor(private readonly _path = 'memory/documents') {
    super();
  }

  async path(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this._path;
  }
}
