import Dexie, { type Table } from 'dexie';
import { AES_GCM_KEY, CachingKeyStore, KEY_USAGES } from './index';

interface KeyRow {
  name: string;
  key: CryptoKey;
}

/**
 * Non-extractable keys kept in an IndexedDB database of their own. IndexedDB stores a CryptoKey
 * as the browser's opaque object, so the key's bytes are never exposed to script, and every
 * worker of the origin reaches the same key.
 */
export class WebKeyStore extends CachingKeyStore {
  private readonly _db: Dexie & { keys: Table<KeyRow, string> };

  constructor(
    databaseName = 'tracklet-keys',
    options?: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange },
  ) {
    super();
    this._db = new Dexie(databaseName, options) as Dexie & { keys: Table<KeyRow, string> };
    this._db.version(1).stores({ keys: 'name' });
  }

  protected async _load(name: string): Promise<CryptoKey> {
    const stored = await this._db.keys.get(name);
    if (stored) return stored.key;
    // WebCrypto cannot run inside an IndexedDB transaction: make the key first, then keep
    // whichever key another worker may have stored in between.
    const made = await globalThis.crypto.subtle.generateKey(AES_GCM_KEY, false, KEY_USAGES);
    return this._db.transaction('rw', this._db.keys, async () => {
      const raced = await this._db.keys.get(name);
      if (raced) return raced.key;
      await this._db.keys.add({ name, key: made });
      return made;
    });
  }
}
