/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { advance, createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { refusedBaseUrl, type TestHandler, type TestReply, withTestServer } from '@/testing/test_server';

const server = withTestServer();
let shown: RenderedApp | undefined;

beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ json: { status: true } }));
});
afterEach(() => {
  shown?.appContainer.ui.dismissAll();
  jest.useRealTimers();
});

const phone = '08012345678';

function openOtp(options: { extra?: unknown; stored?: Record<string, string>; apiBaseUrl?: string } = {}) {
  const container = createTestContainer({
    apiBaseUrl: options.apiBaseUrl ?? server.baseUrl,
    platform: { secureStore: new FakeSecureStore(options.stored ?? {}) },
  });
  shown = renderApp('/otp', { container, extra: 'extra' in options ? options.extra : phone });
  return shown;
}

/** Fake timers for the countdown; the I/O queues stay real so replies still arrive. */
function useCountdownTimers() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** A reply the test server holds back until `release()`, keeping the call open meanwhile. */
function heldReply(reply: TestReply) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: () => gate.then(() => reply), release: () => act(async () => release()) };
}

const verifiedUser = {
  json: { status: true, data: { id: 1, name: 'Ada Obi', phone, token: 'tok-1', has_pin: false } },
};

const resendButton = () => screen.getByRole('button', { name: 'Resend OTP' });

function typeCode(code: string) {
  fireEvent.changeText(screen.getByTestId('otp-code-input'), code);
}

describe('OtpScreen: countdown', () => {
  it('counts down from 60 once a second, shows 1 last and never 0, then enables "Resend OTP"', async () => {
    useCountdownTimers();
    openOtp();
    expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    expect(resendButton()).toBeDisabled();

    await advance(1000);
    expect(screen.getByText('Resend code in 59s')).toBeTruthy();
    await advance(58_000);
    expect(screen.getByText('Resend code in 1s')).toBeTruthy();
    expect(resendButton()).toBeDisabled();

    await advance(1000);
    expect(screen.getByText("Didn't receive the code?")).toBeTruthy();
    expect(screen.queryByText('Resend code in 0s')).toBeNull();
    expect(resendButton()).toBeEnabled();
    await advance(5000);
    expect(screen.getByText("Didn't receive the code?")).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('OtpScreen: verification', () => {
  it('refuses a code that is not six digits and sends nothing', async () => {
    openOtp();
    typeCode('12345');
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
    expect(await screen.findByText('Enter a valid OTP')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['true', '/main', { has_pin: true }],
    ['false', '/pin', { has_pin: false }],
    ['absent', '/pin', {}],
  ])('sends a user whose has_pin is %s to %s', async (_name, destination, flag) => {
    const verified: TestHandler = (req) =>
      req.path === '/auth/verify-otp'
        ? { json: { status: true, data: { id: 1, name: 'Ada Obi', phone, token: 'tok-1', ...flag } } }
        : { json: { status: true, data: {} } };
    server.handle(verified);
    const app = openOtp();
    typeCode('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));

    await waitFor(() => expect(app.currentPath()).toBe(destination));
    expect(app.appContainer.navigator.canPop()).toBe(false);
    // The fake device names itself "Test phone" on android, which the service lists among the sessions.
    expect(server.requests[0]).toMatchObject({
      path: '/auth/verify-otp',
      body: { phone, otp: '123456', device_name: 'Test phone', platform: 'android' },
    });
  });

  it("shows the service's reason for a wrong, used or expired code and clears the code", async () => {
    server.handle(() => ({
      status: 422,
      json: {
        status: false,
        message: 'Invalid or expired code. Please request a new one.',
        code: 'OTP_INVALID',
      },
    }));
    const app = openOtp();
    typeCode('000000');
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));

    expect(await screen.findByText('Invalid or expired code. Please request a new one.')).toBeTruthy();
    expect(screen.getByTestId('otp-code-input').props.value).toBe('');
    expect(app.appContainer.authNotifier.getSnapshot().error).toBeDefined();
    expect(app.currentPath()).toBe('/otp');
  });

  it('shows the connection text when the service cannot be reached, and keeps the code', async () => {
    const app = openOtp({ apiBaseUrl: await refusedBaseUrl() });
    typeCode('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));

    expect(await screen.findByText('Network connection error. Please check your internet.')).toBeTruthy();
    expect(screen.getByTestId('otp-code-input').props.value).toBe('123456');
    expect(app.currentPath()).toBe('/otp');
  });

  it('verifies once for a second press while the first check is open', async () => {
    const check = heldReply(verifiedUser);
    server.handle((req) => (req.path === '/auth/verify-otp' ? check.handler() : { json: { status: true } }));
    const app = openOtp();
    typeCode('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });

    await check.release();
    await waitFor(() => expect(app.currentPath()).toBe('/pin'));
    expect(server.requests.filter((r) => r.path === '/auth/verify-otp')).toHaveLength(1);
  });

  it('keeps digits only, at most six', () => {
    openOtp();
    typeCode('12a3-4 5678');
    expect(screen.getByTestId('otp-code-input').props.value).toBe('123456');
  });
});

describe('OtpScreen: resending the code', () => {
  it('asks the login call for a new code and restarts the countdown once it is sent', async () => {
    useCountdownTimers();
    openOtp({ stored: { [SecureStorageKeys.accessToken]: 'tok-old' } });
    await advance(60_000);
    fireEvent.press(resendButton());

    expect(await screen.findByText('OTP Resent')).toBeTruthy();
    expect(screen.getByText(/^Resend code in (60|59)s$/)).toBeTruthy();
    expect(resendButton()).toBeDisabled();
    expect(server.requests.map((r) => [r.path, r.body, r.headers.authorization])).toEqual([
      ['/auth/login', { phone }, undefined],
    ]);

    await advance(60_000);
    expect(screen.getByText("Didn't receive the code?")).toBeTruthy();
  });

  it.each([
    [
      'a refusal with its reason',
      () => ({ json: { status: false, message: 'Phone number not registered.', action: 'register' } }),
      'Phone number not registered.',
    ],
    [
      'a refusal without a reason',
      () => ({ json: { status: 'true' } }),
      'Unable to resend OTP. Please try again.',
    ],
    [
      'a throttled call',
      () => ({
        status: 429,
        json: { status: false, message: 'Too many attempts. Try again later.', code: 'TOO_MANY_REQUESTS' },
      }),
      'Too many attempts. Try again later.',
    ],
    [
      'a failure without a body',
      () => ({ status: 500, text: '' }),
      'Unable to resend OTP. Please try again.',
    ],
  ])('shows the reason after %s and lets the customer try again', async (_name, reply, message) => {
    useCountdownTimers();
    server.handle(reply);
    openOtp();
    await advance(60_000);
    fireEvent.press(resendButton());

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText("Didn't receive the code?")).toBeTruthy();
    await waitFor(() => expect(resendButton()).toBeEnabled());
  });

  it('asks once for a double tap, and is disabled while the call is open', async () => {
    useCountdownTimers();
    const sent = heldReply({ json: { status: true, message: 'OTP sent to your registered email address.' } });
    server.handle(sent.handler);
    openOtp();
    await advance(60_000);
    // Both taps land before the button has redrawn as disabled.
    act(() => {
      fireEvent.press(resendButton());
      fireEvent.press(resendButton());
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(resendButton()).toBeDisabled();

    await sent.release();
    expect(await screen.findByText('OTP Resent')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
  });
});

describe('OtpScreen: keyboard', () => {
  it('keeps the code boxes and "Verify OTP" above a reported keyboard', () => {
    openOtp();
    const frame = () => StyleSheet.flatten(screen.getByTestId('otp-screen').props.style);
    expect(frame().paddingBottom).toBe(0);

    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { height: 280, screenX: 0, screenY: 288, width: 320 },
      });
    });
    expect(frame().paddingBottom).toBe(280);
    expect(screen.getByTestId('otp-screen')).toContainElement(screen.getByTestId('otp-code-input'));
    expect(screen.getByTestId('otp-screen')).toContainElement(
      screen.getByRole('button', { name: 'Verify OTP' }),
    );
  });
});

describe('OtpScreen: leaving', () => {
  it('stays put on "Change Phone Number" when there is nowhere to go back to', async () => {
    const app = openOtp();
    fireEvent.press(screen.getByText('Change Phone Number'));
    await waitFor(() => expect(screen.getByText('Verify Your Identity')).toBeTruthy());
    expect(app.currentPath()).toBe('/otp');
  });

  it.each([
    ['no extra value', undefined],
    ['an extra that is not a phone', { phone }],
  ])('goes to the login screen when opened with %s', async (_name, extra) => {
    const app = openOtp({ extra });
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
    expect(app.currentPath()).toBe('/login');
  });
});
