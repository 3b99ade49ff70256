/** @jest-environment node */
import { ApiFailure } from '@/core/network/api_failure';
import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, type TestContainer } from '@/testing/render';
import { withTestServer } from '@/testing/test_server';
import { UserModelFormatError } from '../models/user_model';
import * as AuthRepository from './auth_repository';

const { AuthReplyFormatError } = AuthRepository;

const server = withTestServer();
beforeEach(() => {
  server.requests.length = 0;
});

function containerWithToken(token?: string) {
  const secureStore = new FakeSecureStore(token ? { [SecureStorageKeys.accessToken]: token } : {});
  return createTestContainer({ apiBaseUrl: server.baseUrl, platform: { secureStore } });
}

/** The repository's calls bound to a container's client, as the notifier makes them. */
function repositoryOf(container: TestContainer) {
  const api = container.apiClient;
  return {
    login: (phone: string) => AuthRepository.login(api, phone),
    register: (email: string, firstName: string, lastName: string, phone: string, referralCode: string) =>
      AuthRepository.register(api, container.log, email, firstName, lastName, phone, referralCode),
    verifyOtp: (otp: string, phone: string) => AuthRepository.verifyOtp(api, otp, phone),
    createPin: (pin: string) => AuthRepository.createPin(api, pin),
    verifyPin: (pin: string) => AuthRepository.verifyPin(api, pin),
  };
}

describe('AuthRepository', () => {
  it('sends each call to its path with its body, and the token only on the PIN calls', async () => {
    server.handle(() => ({ json: { status: true, data: { id: 1 } } }));
    const authRepository = repositoryOf(containerWithToken('tok-9'));

    await authRepository.login('08012345678');
    await authRepository.register('ada@example.com', 'Ada', 'Obi', '08012345678', '');
    await authRepository.verifyOtp('123456', '08012345678');
    await authRepository.createPin('1234');
    await authRepository.verifyPin('1234');

    expect(server.requests.map((r) => [r.method, r.path, r.body, r.headers.authorization])).toEqual([
      ['POST', '/auth/login', { phone: '08012345678' }, undefined],
      [
        'POST',
        '/auth/register',
        {
          first_name: 'Ada',
          last_name: 'Obi',
          phone: '08012345678',
          email: 'ada@example.com',
          referral_code: '',
        },
        undefined,
      ],
      ['POST', '/auth/verify-otp', { phone: '08012345678', otp: '123456' }, undefined],
      ['POST', '/auth/create-pin', { pin: '1234' }, 'Bearer tok-9'],
      ['POST', '/auth/verify-pin', { pin: '1234' }, 'Bearer tok-9'],
    ]);
  });

  it.each([
    [{ status: true }, true],
    [{ status: 'true' }, false],
    [{ status: 1 }, false],
    [{ status: false, message: 'Wrong PIN' }, false],
    [{ message: 'no status' }, false],
    ['true', false],
    [[true], false],
  ])('counts the reply %p as success %p for register, createPin and verifyPin', async (body, expected) => {
    server.handle(() => ({ json: body }));
    const authRepository = repositoryOf(containerWithToken());
    expect(await authRepository.register('a@b', 'A', 'B', '0801', '')).toBe(expected);
    expect(await authRepository.createPin('1234')).toBe(expected);
    expect(await authRepository.verifyPin('1234')).toBe(expected);
  });

  it('gives the login reply as it is, and refuses one that is not an object', async () => {
    const authRepository = repositoryOf(containerWithToken());
    server.handle(() => ({
      json: { status: false, message: 'Phone number not registered.', action: 'register' },
    }));
    expect(await authRepository.login('0801')).toEqual({
      status: false,
      message: 'Phone number not registered.',
      action: 'register',
    });

    server.handle(() => ({ text: 'OK' }));
    await expect(authRepository.login('0801')).rejects.toBeInstanceOf(AuthReplyFormatError);
  });

  it.each([
    ['no "data"', { status: true }, AuthReplyFormatError],
    ['"data" a list', { status: true, data: [{ id: 1 }] }, AuthReplyFormatError],
    ['"data" a text', { status: true, data: 'ok' }, AuthReplyFormatError],
    ['has_pin as a text', { status: true, data: { has_pin: 'true' } }, UserModelFormatError],
  ])('fails the verification on a reply with %s', async (_name, body, error) => {
    server.handle(() => ({ json: body }));
    await expect(repositoryOf(containerWithToken()).verifyOtp('123456', '0801')).rejects.toBeInstanceOf(
      error,
    );
  });

  it('reads the user without consulting "status"', async () => {
    server.handle(() => ({ json: { status: false, data: { id: '7', has_pin: true } } }));
    const user = await repositoryOf(containerWithToken()).verifyOtp('123456', '0801');
    expect([user.id, user.hasPin]).toEqual([7, true]);
  });

  it('logs a refused registration with its status and message only, and passes the failure on', async () => {
    server.handle(() => ({
      status: 422,
      json: { status: false, message: 'The email has already been taken.', errors: { email: ['taken'] } },
    }));
    const container = containerWithToken();
    const failure = await repositoryOf(container)
      .register('ada@example.com', 'Ada', 'Obi', '08012345678', 'REF1')
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).status).toBe(422);
    const registerLines = container.log.lines.filter((l) => l.startsWith('REGISTER ERROR'));
    expect(registerLines).toEqual(['REGISTER ERROR: 422 The email has already been taken.']);
    expect(container.log.text()).not.toMatch(/ada@example.com|08012345678|REF1/);
  });
});
