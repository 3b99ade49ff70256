/** @jest-environment node */
import { ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeBiometrics } from '@/testing/fake_devices';
import { FakeSecureStore } from '@/testing/fake_platform';
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { withTestServer } from '@/testing/test_server';
import {
  BIOMETRIC_CHECK_FAILED,
  BiometricAuthService,
  ENABLE_BIOMETRIC_REASON,
} from './biometric_auth_service';

const server = withTestServer();
beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ json: { status: true } }));
});

function serviceWith(biometrics: FakeBiometrics, store = new FakeSecureStore()) {
  const api = new ApiClient({
    baseUrl: server.baseUrl,
    tokenReader: () => store.getItem(SecureStorageKeys.accessToken),
    log: new MemoryDiagnosticLog(),
    development: false,
  });
  return { service: new BiometricAuthService(api, biometrics, store), store };
}

function device(change: Partial<Pick<FakeBiometrics, 'hardware' | 'enrolled' | 'checkable'>>) {
  return Object.assign(FakeBiometrics.usable(), change);
}

describe('device support', () => {
  it.each([
    ['an enrolled fingerprint', true, {}],
    ['no biometric hardware', false, { hardware: false }],
    ['nothing enrolled', false, { enrolled: false }],
    ['no check possible now', false, { checkable: false }],
  ])('%s: canUseBiometrics is %p', async (_label, expected, change) => {
    const { service } = serviceWith(device(change));
    expect(await service.canUseBiometrics()).toBe(expected);
  });

  it('counts a failing platform as unusable and never prompts then', async () => {
    const biometrics = FakeBiometrics.usable();
    biometrics.failWith = new Error('sensor busy');
    const { service } = serviceWith(biometrics);
    expect(await service.canUseBiometrics()).toBe(false);
    expect(await service.authenticate('why')).toBe(false);
    expect(biometrics.prompts).toEqual([]);
  });

  it('does not prompt on a device without enrolled biometrics', async () => {
    const biometrics = device({ enrolled: false });
    const { service } = serviceWith(biometrics);
    expect(await service.authenticate('why')).toBe(false);
    expect(biometrics.prompts).toEqual([]);
  });

  it('treats a prompt that throws as a failed check', async () => {
    const biometrics = FakeBiometrics.usable();
    biometrics.authenticate = async () => {
      throw new Error('prompt crashed');
    };
    const { service } = serviceWith(biometrics);
    expect(await service.authenticate('why')).toBe(false);
  });
});

describe('local preference', () => {
  it.each([
    ['"true" on a usable device', true, 'true', {}],
    ['"true" after the fingerprints were removed', false, 'true', { enrolled: false }],
    ['another text', false, 'yes', {}],
    ['absent', false, null, {}],
  ])('%s: enabled is %p', async (_label, expected, stored, change) => {
    const store = new FakeSecureStore(
      stored === null ? {} : { [SecureStorageKeys.biometricLoginEnabled]: stored },
    );
    const { service } = serviceWith(device(change), store);
    expect(await service.isBiometricLoginEnabled()).toBe(expected);
  });

  it('writes "true" when on and deletes the key when off', async () => {
    const { service, store } = serviceWith(FakeBiometrics.usable());
    await service.saveBiometricPreference(true);
    expect(store.values.get(SecureStorageKeys.biometricLoginEnabled)).toBe('true');
    await service.saveBiometricPreference(false);
    expect(store.values.has(SecureStorageKeys.biometricLoginEnabled)).toBe(false);
  });
});

describe('service calls', () => {
  it('sends the preference as the JSON integers 1 and 0', async () => {
    const { service } = serviceWith(FakeBiometrics.usable());
    await service.updateBackendPreference(true);
    await service.updateBackendPreference(false);
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', '/profile/biometric', { biometric_enabled_status: 1 }],
      ['PATCH', '/profile/biometric', { biometric_enabled_status: 0 }],
    ]);
  });

  it('rejects with the call failure when the service refuses the preference', async () => {
    server.handle(() => ({ status: 500, json: { status: false, message: 'down' } }));
    const { service } = serviceWith(FakeBiometrics.usable());
    await expect(service.updateBackendPreference(true)).rejects.toBeInstanceOf(ApiFailure);
  });

  it.each([
    [200, true],
    [204, true],
    [401, false],
    [500, false],
  ])('validateStoredSession on a %i reply is %p, sent with the stored token', async (status, expected) => {
    server.handle(() => ({ status, json: { status: status < 300 } }));
    const store = new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-9' });
    const { service } = serviceWith(FakeBiometrics.usable(), store);
    expect(await service.validateStoredSession()).toBe(expected);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/profile' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
  });
});

describe('enable and disable', () => {
  it('asks the fingerprint, then the service, then stores the preference', async () => {
    const biometrics = FakeBiometrics.usable();
    const { service, store } = serviceWith(biometrics);
    await service.enableBiometricLogin();
    expect(biometrics.prompts).toEqual([ENABLE_BIOMETRIC_REASON]);
    expect(server.requests.map((r) => r.body)).toEqual([{ biometric_enabled_status: 1 }]);
    expect(store.values.get(SecureStorageKeys.biometricLoginEnabled)).toBe('true');
  });

  it('fails a cancelled fingerprint before any call and stores nothing', async () => {
    const biometrics = FakeBiometrics.usable();
    biometrics.passes = false;
    const { service, store } = serviceWith(biometrics);
    await expect(service.enableBiometricLogin()).rejects.toThrow(BIOMETRIC_CHECK_FAILED);
    expect(server.requests).toHaveLength(0);
    expect(store.values.has(SecureStorageKeys.biometricLoginEnabled)).toBe(false);
  });

  it('stores nothing when the service refuses enabling', async () => {
    server.handle(() => ({ status: 422, json: { status: false, message: 'no' } }));
    const { service, store } = serviceWith(FakeBiometrics.usable());
    await expect(service.enableBiometricLogin()).rejects.toBeInstanceOf(ApiFailure);
    expect(store.values.has(SecureStorageKeys.biometricLoginEnabled)).toBe(false);
  });

  it('keeps the preference on when the service refuses disabling, and drops it once it agrees', async () => {
    const store = new FakeSecureStore({ [SecureStorageKeys.biometricLoginEnabled]: 'true' });
    const { service } = serviceWith(FakeBiometrics.usable(), store);
    server.handle(() => ({ status: 500, text: '' }));
    await expect(service.disableBiometricLogin()).rejects.toBeInstanceOf(ApiFailure);
    expect(store.values.get(SecureStorageKeys.biometricLoginEnabled)).toBe('true');
    server.handle(() => ({ json: { status: true } }));
    await service.disableBiometricLogin();
    expect(store.values.has(SecureStorageKeys.biometricLoginEnabled)).toBe(false);
    expect(server.requests.map((r) => r.body)).toEqual([
      { biometric_enabled_status: 0 },
      { biometric_enabled_status: 0 },
    ]);
  });
});
