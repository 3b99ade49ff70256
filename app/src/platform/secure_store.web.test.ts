/** @jest-environment node */
import { IDBFactory } from 'fake-indexeddb';

import { WebSecureStore } from './secure_store.web';

// Browsers clone a CryptoKey into IndexedDB; the test environment's structuredClone
// (a V8 serialize round trip) turns it into {}. A key is immutable, so handing back
// the same object is a faithful clone.
const cloneValue = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof CryptoKey ? value : cloneValue(value, options)) as typeof structuredClone;

/** Everything the store put in IndexedDB, read back raw. */
async function rawRecords(factory: IDBFactory, storeName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('zentrove-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const records = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return records;
}

describe('WebSecureStore', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('round-trips, overwrites and deletes values', async () => {
    const store = new WebSecureStore({ indexedDB: factory });
    expect(await store.getItem('access_token')).toBeNull();

    await store.setItem('access_token', 'tok-1');
    await store.setItem('last_paused_at', '1717171717123');
    expect(await store.getItem('access_token')).toBe('tok-1');

    await store.setItem('access_token', 'tok-2 ✓');
    expect(await store.getItem('access_token')).toBe('tok-2 ✓');

    await store.deleteItem('access_token');
    expect(await store.getItem('access_token')).toBeNull();
    expect(await store.getItem('last_paused_at')).toBe('1717171717123');
    await store.deleteItem('never-written');
  });

  it('keeps values readable by a later instance, as after a page reload', async () => {
    await new WebSecureStore({ indexedDB: factory }).setItem('access_token', 'tok-1');
    expect(await new WebSecureStore({ indexedDB: factory }).getItem('access_token')).toBe('tok-1');
  });

  it('stores ciphertext under fresh IVs and a key that cannot be exported', async () => {
    const store = new WebSecureStore({ indexedDB: factory });
    await store.setItem('a', 'plain-secret-value');
    await store.setItem('b', 'plain-secret-value');

    const sealed = (await rawRecords(factory, 'values')) as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(sealed).toHaveLength(2);
    const decoder = new TextDecoder();
    for (const record of sealed) {
      expect(record.iv).toHaveLength(12);
      expect(decoder.decode(record.data)).not.toContain('plain-secret-value');
    }
    expect(Buffer.from(sealed[0].iv).equals(Buffer.from(sealed[1].iv))).toBe(false);
    expect(Buffer.from(sealed[0].data).equals(Buffer.from(sealed[1].data))).toBe(false);

    const [key] = (await rawRecords(factory, 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a value moved under another name', async () => {
    const store = new WebSecureStore({ indexedDB: factory });
    await store.setItem('access_token', 'tok-1');
    const [sealed] = await rawRecords(factory, 'values');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('zentrove-secure-store');
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put(sealed, 'biometric_login_enabled');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(store.getItem('biometric_login_enabled')).rejects.toThrow();
  });

  it('shares one key between overlapping first writes, also from two tabs', async () => {
    const tab1 = new WebSecureStore({ indexedDB: factory });
    const tab2 = new WebSecureStore({ indexedDB: factory });
    await Promise.all([tab1.setItem('a', '1'), tab1.setItem('b', '2'), tab2.setItem('c', '3')]);
    expect(await rawRecords(factory, 'keys')).toHaveLength(1);
    expect(await tab2.getItem('a')).toBe('1');
    expect(await tab1.getItem('c')).toBe('3');
    expect(await new WebSecureStore({ indexedDB: factory }).getItem('b')).toBe('2');
  });

  it('is usable only with WebCrypto, which a page over plain http away from localhost lacks', () => {
    expect(new WebSecureStore({ indexedDB: factory }).isUsable()).toBe(true);
    // What a browser gives such a page: `crypto` with getRandomValues, and no `subtle`.
    const insecure = { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) };
    expect(new WebSecureStore({ indexedDB: factory, crypto: insecure as Crypto }).isUsable()).toBe(false);
  });
});
