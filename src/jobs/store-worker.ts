// The store's writer worker: writes the large graphs (a whole plan) that the app's thread hands it.
import { runWriterWorker, type WriterScope } from '#/store/off-thread-writer';

runWriterWorker(globalThis as unknown as WriterScope, { indexedDB, IDBKeyRange });
