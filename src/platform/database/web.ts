import { IndexedDbProvider, type WriterWorker } from './index';

/** The browser's IndexedDB (also inside the Capacitor web view). */
export class WebIndexedDbProvider extends IndexedDbProvider {
  readonly indexedDB = globalThis.indexedDB;
  readonly keyRange = globalThis.IDBKeyRange;

  /** `startWriter` starts the store's writer worker; without it every write runs on this thread. */
  constructor(private readonly _startWriter: (() => WriterWorker) | null = null) {
    super();
  }

  override startWriter(): WriterWorker | null {
    return this._startWriter?.() ?? null;
  }
}
