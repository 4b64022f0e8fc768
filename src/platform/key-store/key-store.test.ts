/*
 * Checks the key stores through FieldCipher as well as directly: keys must outlast an instance, be
 * shared by concurrent callers and stay non-extractable. The web and native stores run over
 * in-memory backing stores shared by their instances.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FieldCipher } from './field-cipher';
import { MemoryKeyStore } from './memory';
import { NativeKeyStore, type SecureStoragePlugin } from './native';
import { WebKeyStore } from './web';

class MemoryPlugin implements SecureStoragePlugin {
  readonly entries = new Map<string, string>();
  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
}

describe('protected key stores', () => {
  it.each([
    ['web', () => new WebKeyStore('keys', { indexedDB: sharedIdb, IDBKeyRange })],
    ['native', () => new NativeKeyStore(sharedPlugin)],
  ])('the %s store gives a later instance the same non-extractable key', async (_name, make) => {
    // Each `make()` builds a new store with an empty cache, so sealing and opening can agree only
    // through the shared database or plugin.
    const sealed = await new FieldCipher(make()).encrypt('refresh-token');
    const key = await make().key('store-fields');

    expect(key.extractable).toBe(false);
    expect(await new FieldCipher(make()).decrypt(sealed)).toBe('refresh-token');
  });

  it('gives concurrent first callers one key', async () => {
    const store = new MemoryKeyStore();
    const [a, b] = await Promise.all([store.key('k'), store.key('k')]);
    expect(a).toBe(b);
  });

  it('seals with a fresh IV each time and refuses a foreign key or a damaged text', async () => {
    const cipher = new FieldCipher(new MemoryKeyStore());
    const [one, two] = [await cipher.encrypt('x'), await cipher.encrypt('x')];
    expect(one).not.toBe(two);
    expect(await new FieldCipher(new MemoryKeyStore()).decrypt(one)).toBe('');
    // One character seals to 12 + 1 + 16 = 29 bytes, so the last four base64 characters hold the
    // final two tag bytes. Replacing them makes the authentication fail, which gives "".
    expect(await cipher.decrypt(one.slice(0, -4) + 'AAAA')).toBe('');
    expect(await cipher.decrypt('gcm1:%%%')).toBe('');
    expect(await cipher.encrypt('')).toBe('');
  });
});

/**
 * These may stand below their use because the `make` functions read them only when a test runs,
 * after the module has been evaluated.
 */
const sharedIdb = new IDBFactory();
const sharedPlugin = new MemoryPlugin();
