/** @jest-environment node */
import { appConfigProvider } from '@/core/providers/app_config_provider';
import { readStartupDecision, startupProvider } from '@/core/providers/startup_provider';
import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer } from '@/testing/render';
import { type TestHandler, withTestServer } from '@/testing/test_server';
import type { AuthState } from './auth_state';

const server = withTestServer();
beforeEach(() => {
  server.requests.length = 0;
});

const ada = { id: 1, name: 'Ada Obi', email: 'ada@example.com', phone: '08012345678', token: 'tok-new' };

/** The service's sign-in replies, with a configuration that lets the app start. */
const service =
  (overrides: Record<string, TestHandler> = {}): TestHandler =>
  (req) => {
    const own = overrides[req.path];
    if (own) return own(req);
    if (req.path === '/config') return { json: { status: true, data: { android: {} } } };
    if (req.path === '/auth/verify-otp') return { json: { status: true, data: { ...ada, has_pin: false } } };
    return { json: { status: true } };
  };

function setUp(initial: Record<string, string> = {}) {
  const secureStore = new FakeSecureStore(initial);
  const container = createTestContainer({ apiBaseUrl: server.baseUrl, platform: { secureStore } });
  const states: AuthState[] = [];
  container.authNotifier.subscribe(() => states.push(container.authNotifier.getSnapshot()));
  return { container, secureStore, states, notifier: container.authNotifier };
}

const summary = (s: AuthState) => ({ isLoading: s.isLoading, user: s.user?.name, error: s.error });

describe('AuthNotifier', () => {
  it('register reports loading, keeps a failure in error and clears it on the next start', async () => {
    const { notifier, states } = setUp();
    server.handle(service({ '/auth/register': () => ({ status: 500, json: { message: 'Server error' } }) }));
    expect(await notifier.register('a@b', 'Ada', 'Obi', '0801', '')).toBe(false);
    const failed = notifier.getSnapshot();
    expect(failed.isLoading).toBe(false);
    expect(failed.error).toMatch(/ApiFailure \[badResponse\]/);

    server.handle(service({ '/auth/register': () => ({ json: { status: false, message: 'Refused' } }) }));
    expect(await notifier.register('a@b', 'Ada', 'Obi', '0801', '')).toBe(false);
    server.handle(service());
    expect(await notifier.register('a@b', 'Ada', 'Obi', '0801', '')).toBe(true);

    expect(states.map(summary)).toEqual([
      { isLoading: true, user: undefined, error: undefined },
      { isLoading: false, user: undefined, error: failed.error },
      { isLoading: true, user: undefined, error: undefined },
      { isLoading: false, user: undefined, error: undefined },
      { isLoading: true, user: undefined, error: undefined },
      { isLoading: false, user: undefined, error: undefined },
    ]);
  });

  it('verifyOtp stores the token, signs the user in, logs the name only and drops the start-up decision', async () => {
    const { container, notifier, secureStore } = setUp();
    server.handle(service());
    await readStartupDecision(container);

    const user = await notifier.verifyOtp('123456', '08012345678');

    expect(user?.name).toBe('Ada Obi');
    expect(secureStore.values.get(SecureStorageKeys.accessToken)).toBe('tok-new');
    expect(summary(notifier.getSnapshot())).toEqual({ isLoading: false, user: 'Ada Obi', error: undefined });
    expect(container.log.lines).toContain('OTP verified for Ada Obi');
    expect(container.log.text()).not.toMatch(/tok-new|123456/);

    await readStartupDecision(container);
    expect(server.requests.filter((r) => r.path === '/config')).toHaveLength(2);
  });

  it.each([
    ['a reply without the user', () => ({ json: { status: true, message: 'Verified' } })],
    ['a refused code', () => ({ status: 422, json: { status: false, message: 'Invalid or expired code.' } })],
    [
      'a user with a malformed flag',
      () => ({ json: { status: true, data: { token: 'tok-x', has_pin: 1 } } }),
    ],
  ])('verifyOtp on %s yields nothing and keeps the earlier token', async (_name, reply) => {
    const { container, notifier, secureStore } = setUp({ [SecureStorageKeys.accessToken]: 'tok-old' });
    server.handle(service({ '/auth/verify-otp': reply }));

    expect(await notifier.verifyOtp('654321', '08012345678')).toBeUndefined();

    expect(secureStore.values.get(SecureStorageKeys.accessToken)).toBe('tok-old');
    const state = notifier.getSnapshot();
    expect([state.isLoading, state.user]).toEqual([false, undefined]);
    expect(state.error).toBeTruthy();
    expect(container.log.lines.filter((l) => l.startsWith('VERIFY OTP ERROR: '))).toEqual([
      `VERIFY OTP ERROR: ${state.error}`,
    ]);
    expect(container.log.text()).not.toMatch(/654321|tok-x/);
  });

  it('createPin yields the service answer; a failure keeps the user and sets error', async () => {
    const { notifier } = setUp();
    server.handle(service());
    await notifier.verifyOtp('123456', '08012345678');
    expect(await notifier.createPin('1234')).toEqual({ created: true });

    server.handle(service({ '/auth/create-pin': () => ({ json: { status: 'true' } }) }));
    expect(await notifier.createPin('1234')).toEqual({ created: false });
    expect(notifier.getSnapshot().error).toBeUndefined();

    server.handle(service({ '/auth/create-pin': () => ({ status: 503, text: '' }) }));
    expect(await notifier.createPin('1234')).toEqual({ created: false });
    expect(summary(notifier.getSnapshot())).toMatchObject({ isLoading: false, user: 'Ada Obi' });
    expect(notifier.getSnapshot().error).toMatch(/badResponse/);
  });

  it.each([
    [
      'PIN_EXISTS',
      'You already have a different transaction PIN.',
      'You already have a different transaction PIN.',
    ],
    ['PIN_LOCKED', 'PIN use is locked for 15 minutes.', 'PIN use is locked for 15 minutes.'],
    ['CONFLICT', 'Something else.', undefined],
    ['PIN_EXISTS', '  ', undefined],
  ])(
    'createPin refused with a 409 %s and the message %p explains it with %p',
    async (code, message, shown) => {
      const { notifier } = setUp({ [SecureStorageKeys.accessToken]: 'tok-1' });
      server.handle(
        service({ '/auth/create-pin': () => ({ status: 409, json: { status: false, code, message } }) }),
      );
      expect(await notifier.createPin('1234')).toEqual({ created: false, existingPinMessage: shown });
    },
  );

  it('logout ends the session on the service, clears it, keeps the biometric choice, resets the state and drops the decision', async () => {
    const { container, notifier, secureStore } = setUp({ [SecureStorageKeys.biometricLoginEnabled]: 'true' });
    server.handle(service());
    await notifier.verifyOtp('123456', '08012345678');
    await container.secureStorage.savePin('created');
    await readStartupDecision(container);

    await notifier.logout();

    const logouts = server.requests.filter((r) => r.path === '/auth/logout');
    expect(logouts.map((r) => [r.method, r.headers.authorization])).toEqual([['POST', 'Bearer tok-new']]);
    expect([...secureStore.values]).toEqual([[SecureStorageKeys.biometricLoginEnabled, 'true']]);
    expect(summary(notifier.getSnapshot())).toEqual({ isLoading: false, user: undefined, error: undefined });
    await container.apiClient.client.get('/profile');
    await readStartupDecision(container);
    const [profile] = server.requests.filter((r) => r.path === '/profile');
    expect(profile.headers.authorization).toBeUndefined();
    expect(server.requests.filter((r) => r.path === '/config')).toHaveLength(2);
  });

  it('logout drops every cached query of the customer and keeps the configuration, only invalidated', async () => {
    const { container, notifier } = setUp({ [SecureStorageKeys.accessToken]: 'tok-1' });
    server.handle(service());
    const { queryClient } = container;
    await readStartupDecision(container);
    queryClient.setQueryData(['dashboardProvider'], { balance: 5000 });
    queryClient.setQueryData(['ticketProvider', 7], { subject: 'Refund' });
    await queryClient.fetchQuery({
      queryKey: ['bankListProvider'],
      queryFn: () => ['GTB'],
      meta: { deviceWide: true },
    });

    await notifier.logout();

    expect(queryClient.getQueryData(['dashboardProvider'])).toBeUndefined();
    expect(queryClient.getQueryData(['ticketProvider', 7])).toBeUndefined();
    expect(queryClient.getQueryData(['bankListProvider'])).toEqual(['GTB']);
    expect(queryClient.getQueryState(startupProvider)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(appConfigProvider)?.isInvalidated).toBe(true);
  });
});
