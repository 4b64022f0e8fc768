import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { IndexedDbProvider } from './index';

/** A private in-memory IndexedDB: every instance starts empty and shares nothing. */
export class MemoryIndexedDbProvider extends IndexedDbProvider {
  readonly indexedDB: IDBFactory = new IDBFactory();
  readonly keyRange = FakeKeyRange as unknown as typeof IDBKeyRange;
}
