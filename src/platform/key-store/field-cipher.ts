import { base64ToBytes, bytesToBase64 } from '#/util/base64';
import type { ProtectedKeyStore } from './index';

const PREFIX = 'gcm1:';
const IV_BYTES = 12;

/**
 * Encrypts single text fields at rest with AES-GCM under a key of the protected key store. The
 * stored form is "gcm1:" followed by base64 of the random IV and the cipher text. The empty
 * text stays empty: there is nothing to hide, and it keeps "no token" recognisable.
 */
export class FieldCipher {
  constructor(
    private readonly _keys: ProtectedKeyStore,
    private readonly _keyName = 'store-fields',
  ) {}

  /** Loads the key (making it on first use), so that the first write does not wait for it. */
  async prepare(): Promise<void> {
    await this._keys.key(this._keyName);
  }

  async encrypt(text: string): Promise<string> {
    if (text === '') return '';
    const key = await this._keys.key(this._keyName);
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(text),
    );
    const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(sealed), IV_BYTES);
    return PREFIX + bytesToBase64(bytes);
  }

  /** The clear text, or "" when the value does not decrypt under the key (a lost or new key). */
  async decrypt(stored: string): Promise<string> {
    if (!stored.startsWith(PREFIX)) return '';
    try {
      const bytes = base64ToBytes(stored.slice(PREFIX.length));
      if (bytes.length <= IV_BYTES) return '';
      const key = await this._keys.key(this._keyName);
      const clear = await globalThis.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(clear);
    } catch {
      return '';
    }
  }
}
