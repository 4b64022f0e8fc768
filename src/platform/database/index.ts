/**
 * The IndexedDB that the object store runs on. The web build and the native web view use the
 * browser's own; Node tests use a fresh in-memory one per test (memory.ts).
 */
export abstract class IndexedDbProvider {
  abstract readonly indexedDB: IDBFactory;
  abstract readonly keyRange: typeof IDBKeyRange;

  /**
   * Starts the worker that runs the store's large writes (src/jobs/store-worker.ts), or gives
   * null where there is none: the store then writes on the calling thread.
   */
  startWriter(): WriterWorker | null {
    return null;
  }
}

/** What the store needs of its writer worker (a dedicated module Worker on the web). */
export interface WriterWorker {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => unknown) | null;
  onerror: ((event: ErrorEvent) => unknown) | null;
  terminate(): void;
}
