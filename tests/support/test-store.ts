/**
 * Test helpers for code that uses the store. `useTestStore()` in a describe block gives every
 * test a fresh worker state: a new in-memory IndexedDB, a memory key store, a fixed clock, an
 * empty container with the store's platform pieces, and forgotten singletons (`User`,
 * `DbConnection`, ...).
 */
import Dexie from 'dexie';
import { afterEach, beforeEach } from 'vitest';
import { di } from '#/platform/container';
import { IndexedDbProvider } from '#/platform/database';
import { MemoryIndexedDbProvider } from '#/platform/database/memory';
import { DocumentsFolder } from '#/platform/documents-folder';
import { MemoryDocumentsFolder } from '#/platform/documents-folder/memory';
import { ProtectedKeyStore } from '#/platform/key-store';
import { MemoryKeyStore } from '#/platform/key-store/memory';
import { FixedClock, resetClock, setClock } from '#/util/clock';
import { resetSingletons } from '#/util/singletons';
import type { StoredRow } from '#/store/model-types';
import type { StoreOptions } from '#/store/store';
import { FieldCipher } from '#/platform/key-store/field-cipher';

export interface TestWorker {
  documents: MemoryDocumentsFolder;
  indexedDb: MemoryIndexedDbProvider;
  keyStore: MemoryKeyStore;
  clock: FixedClock;
  /** Options for a `Store` made directly on this worker's IndexedDB. */
  storeOptions(): StoreOptions;
  /** The rows of a table as IndexedDB holds them (default: the app's database). */
  rawRows(table: string, database?: string): Promise<StoredRow[]>;
  /** Writes rows past the store, as an older or damaged database might hold them. */
  rawPut(table: string, rows: StoredRow[], database?: string): Promise<void>;
}

/** The database `DbConnection` opens on the memory documents folder. */
export const TEST_DATABASE = 'memory/documents/data';

/** A fresh worker state; `clock` starts at `start` (default 2024-01-15 09:30 UTC). */
export function setUpTestWorker(start?: Date | number): TestWorker {
  resetSingletons();
  di.reset();
  const worker: TestWorker = {
    documents: new MemoryDocumentsFolder(),
    indexedDb: new MemoryIndexedDbProvider(),
    keyStore: new MemoryKeyStore(),
    clock: new FixedClock(start),
    storeOptions: () => ({
      indexedDB: worker.indexedDb.indexedDB,
      IDBKeyRange: worker.indexedDb.keyRange,
      cipher: new FieldCipher(worker.keyStore),
    }),
    rawRows: (table, database = TEST_DATABASE) =>
      withRawDatabase(worker, database, (db) => db.table<StoredRow>(table).toArray()),
    rawPut: (table, rows, database = TEST_DATABASE) =>
      withRawDatabase(worker, database, async (db) => {
        await db.table<StoredRow>(table).bulkPut(rows);
      }),
  };
  di.put(worker.documents, { as: DocumentsFolder, permanent: true });
  di.put(worker.indexedDb, { as: IndexedDbProvider, permanent: true });
  di.put(worker.keyStore, { as: ProtectedKeyStore, permanent: true });
  setClock(worker.clock);
  return worker;
}

async function withRawDatabase<R>(
  worker: TestWorker,
  name: string,
  work: (db: Dexie) => Promise<R>,
): Promise<R> {
  // Without a declared version Dexie opens the database as it stands.
  const db = new Dexie(name, {
    indexedDB: worker.indexedDb.indexedDB,
    IDBKeyRange: worker.indexedDb.keyRange,
  });
  await db.open();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

export function tearDownTestWorker(): void {
  resetSingletons();
  di.reset();
  resetClock();
}

/** Registers a fresh worker state around every test of the enclosing block; read it in a test. */
export function useTestStore(start?: Date | number): () => TestWorker {
  let worker: TestWorker | null = null;
  beforeEach(() => {
    worker = setUpTestWorker(start);
  });
  afterEach(() => {
    tearDownTestWorker();
    worker = null;
  });
  return () => {
    if (!worker) throw new Error('useTestStore: read the worker inside a test');
    return worker;
  };
}
