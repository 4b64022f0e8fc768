/**
 * The IndexedDB that the object store runs on. The web build and the native web view use the
 * browser's own; Node tests use a fresh in-memory one per test (memory.ts).
 */
export abstract class IndexedDbProvider {
  abstract readonly indexedDB: IDBFactory;
  abstract readonly keyRange: typeof IDBKeyRange;
}
