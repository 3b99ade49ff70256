/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { advance, createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { refusedBaseUrl, type TestReply, withTestServer } from '@/testing/test_server';

const server = withTestServer();
beforeEach(() => {
  // Real sockets need the event loop's own ticks; only the app's timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.requests.length = 0;
  server.handle(() => ({ json: { status: true } }));
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const verifyRequests = () => server.requests.filter((r) => r.path === '/auth/verify-pin');
const lockMessage = 'Too many wrong PINs. PIN use is locked for 15 minutes.';

function openUnlock(options: { baseUrl?: string; stored?: Record<string, string> } = {}): RenderedApp {
  const secureStore = new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-3', ...options.stored });
  const container = createTestContainer({
    apiBaseUrl: options.baseUrl ?? server.baseUrl,
    platform: { secureStore },
  });
  return renderApp('/login-pin', { container });
}

function type(digits: string) {
  for (const digit of digits) fireEvent.press(screen.getByRole('button', { name: digit }));
}

const filledDots = () => screen.queryAllByTestId('pin-dot-filled').length;

describe('LoginPinScreen', () => {
  it('opens the main shell for the right PIN', async () => {
    const app = openUnlock();
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
    expect(screen.getByText('Enter your Zentrove PIN to continue')).toBeTruthy();
    type('2580');
    await advance(149);
    expect(verifyRequests()).toHaveLength(0);
    await advance(1);
    await waitFor(() => expect(app.currentPath()).toBe('/main'));
    expect(verifyRequests()).toHaveLength(1);
    expect(verifyRequests()[0].body).toEqual({ pin: '2580' });
    expect(verifyRequests()[0].headers.authorization).toBe('Bearer tok-3');
  });

  it.each<[string, TestReply, string]>([
    [
      'a wrong PIN',
      { json: { status: false, message: 'Invalid PIN. 4 attempts left.', code: 'PIN_INVALID' } },
      'Invalid PIN. Please try again.',
    ],
    ['a status that is only the text "true"', { json: { status: 'true' } }, 'Invalid PIN. Please try again.'],
    ['a server error', { status: 500, text: '' }, 'Unable to verify PIN. Please try again.'],
    [
      'a refusal with a message but no lock',
      { status: 403, json: { status: false, message: 'Forbidden.' } },
      'Unable to verify PIN. Please try again.',
    ],
    [
      'a lock reported in a 200 reply',
      { json: { status: false, code: 'PIN_LOCKED', message: lockMessage } },
      lockMessage,
    ],
    [
      'a lock reported as 423',
      { status: 423, json: { status: false, code: 'PIN_LOCKED', message: lockMessage } },
      lockMessage,
    ],
    [
      'a lock reported as 429',
      { status: 429, json: { status: false, code: 'PIN_LOCKED', message: lockMessage } },
      lockMessage,
    ],
    [
      'a lock without a message',
      { status: 423, json: { status: false, code: 'PIN_LOCKED' } },
      'Unable to verify PIN. Please try again.',
    ],
  ])('after %s clears the digits, explains and stays', async (_label, reply, shown) => {
    server.handle(() => reply);
    const app = openUnlock();
    await screen.findByText('Welcome Back');
    type('1111');
    await advance(150);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(filledDots()).toBe(0);
    expect(app.currentPath()).toBe('/login-pin');

    // The keypad is back and a new attempt goes out.
    server.handle(() => ({ json: { status: true } }));
    type('2222');
    await advance(150);
    await waitFor(() => expect(app.currentPath()).toBe('/main'));
    expect(verifyRequests().map((r) => r.body)).toEqual([{ pin: '1111' }, { pin: '2222' }]);
  });

  it('explains an unreachable service', async () => {
    openUnlock({ baseUrl: await refusedBaseUrl() });
    await screen.findByText('Welcome Back');
    type('1111');
    await advance(150);
    expect(await screen.findByText('Unable to verify PIN. Please try again.')).toBeTruthy();
    expect(filledDots()).toBe(0);
  });

  it('ignores keys while the PIN is checked, and a fifth digit before', async () => {
    server.handle(() => ({ hang: true }));
    openUnlock();
    await screen.findByText('Welcome Back');
    type('12345');
    expect(filledDots()).toBe(4);
    await advance(150);
    expect(await screen.findByTestId('pin-verifying')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    const logout = screen.getByRole('button', { name: 'Logout and use another account' });
    expect(logout).toBeDisabled();
    await waitFor(() => expect(verifyRequests()).toHaveLength(1));
    expect(verifyRequests()[0].body).toEqual({ pin: '1234' });
  });

  it('checks once, the corrected digits, when a digit is deleted and retyped within the delay', async () => {
    // The first check is held open: a second one would reach the server beside it.
    server.handle(() => ({ hang: true }));
    openUnlock();
    await screen.findByText('Welcome Back');
    type('1234');
    await advance(100);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    type('5');
    // The delay starts again with each change: nothing went out 150 ms after the first "4".
    await advance(149);
    expect(verifyRequests()).toHaveLength(0);
    await advance(1);
    expect(await screen.findByTestId('pin-verifying')).toBeTruthy();
    await advance(500);
    await waitFor(() => expect(verifyRequests()).toHaveLength(1));
    expect(verifyRequests()[0].body).toEqual({ pin: '1235' });
  });

  it('asks for four digits when one was deleted before the check', async () => {
    openUnlock();
    await screen.findByText('Welcome Back');
    type('1234');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await advance(150);
    expect(await screen.findByText('Enter your 4-digit PIN')).toBeTruthy();
    expect(filledDots()).toBe(3);
    expect(verifyRequests()).toHaveLength(0);
  });

  it('logs out on the service with the token, then clears the session, keeping the biometric choice', async () => {
    const app = openUnlock({
      stored: {
        [SecureStorageKeys.transactionPinCreated]: 'created',
        [SecureStorageKeys.biometricLoginEnabled]: 'true',
      },
    });
    await screen.findByText('Welcome Back');
    fireEvent.press(screen.getByRole('button', { name: 'Logout and use another account' }));
    await waitFor(() => expect(app.currentPath()).toBe('/onboarding'));
    const logouts = server.requests.filter((r) => r.path === '/auth/logout');
    expect(logouts).toHaveLength(1);
    expect(logouts[0]).toMatchObject({ method: 'POST', headers: { authorization: 'Bearer tok-3' } });
    const { values } = app.appContainer.platform.secureStore;
    expect(values.has(SecureStorageKeys.accessToken)).toBe(false);
    expect(values.has(SecureStorageKeys.transactionPinCreated)).toBe(false);
    expect(values.get(SecureStorageKeys.biometricLoginEnabled)).toBe('true');
  });

  it.each<[string, TestReply]>([
    ['a service that never answers', { hang: true }],
    ['a refused logout', { status: 500, json: { status: false, message: 'Server error' } }],
  ])('still logs out after %s', async (_label, reply) => {
    server.handle((r) => (r.path === '/auth/logout' ? reply : { json: { status: true } }));
    const app = openUnlock();
    await screen.findByText('Welcome Back');
    fireEvent.press(screen.getByRole('button', { name: 'Logout and use another account' }));
    await waitFor(() => expect(server.requests.some((r) => r.path === '/auth/logout')).toBe(true));
    await advance(1500);
    await waitFor(() => expect(app.currentPath()).toBe('/onboarding'));
    expect(app.appContainer.platform.secureStore.values.has(SecureStorageKeys.accessToken)).toBe(false);
  });

  it('sends one logout for two presses while the first is open', async () => {
    server.handle((r) => (r.path === '/auth/logout' ? { hang: true } : { json: { status: true } }));
    const app = openUnlock();
    await screen.findByText('Welcome Back');
    const logout = screen.getByRole('button', { name: 'Logout and use another account' });
    // Both presses land before the screen redraws the button as disabled.
    act(() => {
      fireEvent.press(logout);
      fireEvent.press(logout);
    });
    await waitFor(() => expect(server.requests.some((r) => r.path === '/auth/logout')).toBe(true));
    await advance(1500);
    await waitFor(() => expect(app.currentPath()).toBe('/onboarding'));
    expect(server.requests.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
  });

  it('goes to the login screen, the session forgotten, when the service no longer accepts it', async () => {
    server.handle(() => ({
      status: 401,
      json: { status: false, code: 'UNAUTHENTICATED', message: 'Unauthenticated.' },
    }));
    const app = openUnlock();
    await screen.findByText('Welcome Back');
    type('2580');
    await advance(150);
    await waitFor(() => expect(app.currentPath()).toBe('/login'));
    expect(await screen.findByText('Your session has ended. Please login again.')).toBeTruthy();
    expect(app.appContainer.platform.secureStore.values.has(SecureStorageKeys.accessToken)).toBe(false);
    // Forgetting the session is not a logout: the service is not asked to end it again.
    expect(server.requests.some((r) => r.path === '/auth/logout')).toBe(false);
  });

  it('offers "Forgot PIN?", which opens the reset over the unlock screen', async () => {
    const app = openUnlock();
    await screen.findByText('Welcome Back');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN?' }));
    await waitFor(() => expect(app.currentPath()).toBe('/forgot-pin'));
    expect(await screen.findByText('Forgot your PIN?')).toBeTruthy();
  });
});
