import { base64ToBytes, bytesToBase64 } from '#/util/base64';
import { AES_GCM_KEY, CachingKeyStore, KEY_USAGES } from './index';

/**
 * The seam to a secure-storage plugin (Android Keystore / iOS Keychain backed). Only the key
 * store talks to it.
 */
export interface SecureStoragePlugin {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * Keys whose bytes live in the platform's secure storage; in memory they exist only as
 * non-extractable CryptoKeys.
 */
export class NativeKeyStore extends CachingKeyStore {
  constructor(private readonly _plugin: SecureStoragePlugin) {
    super();
  }

  protected async _load(name: string): Promise<CryptoKey> {
    const entry = `tracklet.key.${name}`;
    let stored = await this._plugin.get(entry);
    if (stored === null) {
      stored = bytesToBase64(globalThis.crypto.getRandomValues(new Uint8Array(AES_GCM_KEY.length / 8)));
      await this._plugin.set(entry, stored);
    }
    const bytes = base64ToBytes(stored);
    const key = await globalThis.crypto.subtle.importKey('raw', bytes, AES_GCM_KEY, false, KEY_USAGES);
    bytes.fill(0);
    return key;
  }
}
