import { action, makeObservable, observable, runInAction } from 'mobx';
import { di } from '#/platform/container';
import { IndexedDbProvider } from '#/platform/database';
import { DocumentsFolder } from '#/platform/documents-folder';
import { ProtectedKeyStore } from '#/platform/key-store';
import { FieldCipher } from '#/platform/key-store/field-cipher';
import { registerSingletonReset } from '#/util/singletons';
import { attachStore, openStore } from './model';
import { OffThreadWriter } from './off-thread-writer';
import { deleteDatabase, type Store, type StoreOptions } from './store';

/**
 * The worker's one connection to the local database. The store opens at the first call of
 * `store`; callers arriving during the open share it. The database lives in the "data" folder
 * of the documents folder (on IndexedDB: the database named after that folder's path).
 *
 * The platform pieces come from the container: `DocumentsFolder`, `IndexedDbProvider` and
 * `ProtectedKeyStore`.
 */
export class DbConnection {
  private static _singleton: DbConnection | null = null;

  private _store: Store | null = null;
  /** The open in progress: every caller during the open waits for this one promise. */
  private _opening: Promise<Store> | null = null;
  private _cipher: FieldCipher | null = null;
  /** Writes the large graphs in the platform's writer worker, for every store of this connection. */
  private _writer: OffThreadWriter | null = null;
  /** True while the store is being opened. */
  loading = false;

  private constructor() {
    makeObservable<DbConnection, '_setLoading'>(this, { loading: observable, _setLoading: action });
  }

  /** The worker's connection, made on first use. */
  static instance(): DbConnection {
    DbConnection._singleton ??= new DbConnection();
    return DbConnection._singleton;
  }

  /**
   * The open store. When the open fails, every caller waiting for it gets the error and the
   * next call tries again.
   */
  get store(): Promise<Store> {
    if (this._store) return Promise.resolve(this._store);
    if (!this._opening) {
      const opening = this._loadStore();
      this._opening = opening;
      const clear = (): void => {
        if (this._opening === opening) this._opening = null;
      };
      opening.then(clear, clear);
    }
    return this._opening;
  }

  private _setLoading(value: boolean): void {
    this.loading = value;
  }

  private async _loadStore(): Promise<Store> {
    this._setLoading(true);
    try {
      const store = await openStore(await DbConnection._localPath(), this._storeOptions());
      this._store = store;
      return store;
    } finally {
      runInAction(() => this._setLoading(false));
    }
  }

  /** The data folder's path; the database that bears it is made when the store opens. */
  static async _localPath(): Promise<string> {
    return DbConnection._getDataDirectory();
  }

  static async _getDataDirectory(): Promise<string> {
    const documents = await di.find(DocumentsFolder).path();
    return `${documents}/data`;
  }

  private _storeOptions(): StoreOptions {
    const database = di.find(IndexedDbProvider);
    this._cipher ??= new FieldCipher(di.find(ProtectedKeyStore));
    this._writer ??= new OffThreadWriter(() => database.startWriter());
    return {
      indexedDB: database.indexedDB,
      IDBKeyRange: database.keyRange,
      cipher: this._cipher,
      writer: this._writer,
    };
  }

  /** Readies the key of the protected fields ahead of the first write that needs it. */
  static async prepareFieldKey(): Promise<void> {
    const { cipher } = DbConnection.instance()._storeOptions();
    await cipher?.prepare();
  }

  /**
   * Deletes all stored data: waits for an open in progress, closes the store, then deletes the
   * database. The next `store` call opens a new, empty one.
   */
  static async deleteDataFiles(): Promise<void> {
    await DbConnection.instance()._deleteDataFiles();
  }

  /**
   * Closes and forgets the store (waiting for an open in progress), deleting nothing; the next
   * `store` call opens the database again.
   */
  static async closeStore(): Promise<void> {
    await DbConnection.instance()._closeStore();
  }

  private async _closeStore(): Promise<void> {
    if (this._opening) await this._opening.catch(() => undefined);
    const store = this._store;
    this._store = null;
    if (store && !store.isClosed()) store.close();
  }

  private async _deleteDataFiles(): Promise<void> {
    await this._closeStore();
    // A write already handed to the worker would otherwise open the database again by its name.
    await this._writer?.settled();
    const options = this._storeOptions();
    await deleteDatabase(await DbConnection._getDataDirectory(), options);
  }

  /** Closes and forgets the worker's connection (a fresh worker, for tests). */
  static _forget(): void {
    const store = DbConnection._singleton?._store;
    if (store && !store.isClosed()) store.close();
    DbConnection._singleton = null;
  }

  /**
   * Works from now on on a store attached to the database that `reference` denotes (the
   * reference of a store open in another worker). The store held before is left open.
   */
  externalSetStore(reference: string): void {
    this._store = attachStore(reference, this._storeOptions());
  }
}

registerSingletonReset(() => DbConnection._forget());
