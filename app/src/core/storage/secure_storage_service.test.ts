import { FakeSecureStore } from '@/testing/fake_platform';
import { SecureStorageKeys, SecureStorageService } from './secure_storage_service';

const { accessToken, transactionPinCreated, lastPausedAt, biometricLoginEnabled } = SecureStorageKeys;

describe('SecureStorageService', () => {
  it('clearSessionOnly removes the session keys and keeps the biometric choice', async () => {
    const store = new FakeSecureStore({ [biometricLoginEnabled]: 'true' });
    const storage = new SecureStorageService(store);
    await storage.saveToken('tok-1');
    await storage.savePin('created');
    await storage.saveLastPausedAt();

    await storage.clearSessionOnly();

    expect(await storage.getToken()).toBeNull();
    expect(await storage.getLastPausedAt()).toBeNull();
    expect([...store.values]).toEqual([[biometricLoginEnabled, 'true']]);
  });

  it('stores the pause time as whole milliseconds and reads it back', async () => {
    const store = new FakeSecureStore();
    const storage = new SecureStorageService(store, () => 1_717_171_717_123.9);
    await storage.saveLastPausedAt();
    expect(store.values.get(lastPausedAt)).toBe('1717171717123');
    expect((await storage.getLastPausedAt())?.getTime()).toBe(1_717_171_717_123);
  });

  it('reads back a pause time written a moment earlier with the real clock', async () => {
    const storage = new SecureStorageService(new FakeSecureStore());
    const before = Date.now();
    await storage.saveLastPausedAt();
    const read = (await storage.getLastPausedAt())!.getTime();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });

  it.each(['abc', '12.5', '', '1e9', '99999999999999999999'])(
    'a stored pause time of %p reads as absent',
    async (text) => {
      const storage = new SecureStorageService(new FakeSecureStore({ [lastPausedAt]: text }));
      expect(await storage.getLastPausedAt()).toBeNull();
    },
  );

  it('writes the token and the PIN marker under their keys, and passes store failures on', async () => {
    const store = new FakeSecureStore();
    const storage = new SecureStorageService(store);
    await storage.saveToken('tok-2');
    await storage.savePin('created');
    expect(store.values.get(accessToken)).toBe('tok-2');
    expect(store.values.get(transactionPinCreated)).toBe('created');

    store.failWith = new Error('store unavailable');
    await expect(storage.getToken()).rejects.toThrow('store unavailable');
  });
});
