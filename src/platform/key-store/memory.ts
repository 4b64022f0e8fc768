import { AES_GCM_KEY, CachingKeyStore, KEY_USAGES } from './index';

/** Keys that live as long as the object: for tests. */
export class MemoryKeyStore extends CachingKeyStore {
  protected _load(): Promise<CryptoKey> {
    return globalThis.crypto.subtle.generateKey(AES_GCM_KEY, false, KEY_USAGES);
  }
}
