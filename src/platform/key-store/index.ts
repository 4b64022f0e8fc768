/**
 * The platform's protected store of secret keys. A key is made on first use, inside the store,
 * as a non-extractable AES-GCM key: callers can encrypt and decrypt with it but never read it.
 */
export abstract class ProtectedKeyStore {
  abstract key(name: string): Promise<CryptoKey>;
}

export const AES_GCM_KEY: AesKeyGenParams = { name: 'AES-GCM', length: 256 };
export const KEY_USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/** Shares one pending look-up per key name, so concurrent first callers get the same key. */
export abstract class CachingKeyStore extends ProtectedKeyStore {
  private readonly _keys = new Map<string, Promise<CryptoKey>>();

  key(name: string): Promise<CryptoKey> {
    let pending = this._keys.get(name);
    if (!pending) {
      pending = this._load(name);
      this._keys.set(name, pending);
      // A failed look-up is tried again by the next caller.
      pending.catch(() => this._keys.delete(name));
    }
    return pending;
  }

  protected abstract _load(name: string): Promise<CryptoKey>;
}
