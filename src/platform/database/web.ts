import { IndexedDbProvider } from './index';

/** The browser's IndexedDB (also inside the Capacitor web view). */
export class WebIndexedDbProvider extends IndexedDbProvider {
  readonly indexedDB = globalThis.indexedDB;
  readonly keyRange = globalThis.IDBKeyRange;
}
