/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeBiometrics } from '@/testing/fake_devices';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { refusedBaseUrl, withTestServer, type TestReply } from '@/testing/test_server';

const server = withTestServer();
let shown: RenderedApp | undefined;

beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({
    json: {
      status: true,
      message: 'OTP sent to your registered email address.',
      data: { phone: '08012345678' },
    },
  }));
});
// A message bar's 4-second timer would otherwise outlive the test.
afterEach(() => shown?.appContainer.ui.dismissAll());

const enabledInStore = { [SecureStorageKeys.biometricLoginEnabled]: 'true' };

function openLogin(
  options: { biometrics?: FakeBiometrics; stored?: Record<string, string>; apiBaseUrl?: string } = {},
) {
  const biometrics = options.biometrics ?? new FakeBiometrics();
  const secureStore = new FakeSecureStore(options.stored ?? {});
  const container = createTestContainer({
    apiBaseUrl: options.apiBaseUrl ?? server.baseUrl,
    platform: { biometrics, secureStore },
  });
  shown = renderApp('/login', { container });
  return { app: shown, biometrics, secureStore };
}

/** Lets the availability check, which only waits on in-memory fakes, run to its end. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** A reply the test server holds back until `release()`, keeping the call open meanwhile. */
function heldReply(reply: TestReply) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: () => gate.then(() => reply), release: () => act(async () => release()) };
}

function login(phone: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), phone);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe('LoginScreen: phone sign-in', () => {
  it('pushes the OTP screen with the trimmed phone, sending no token on the login call', async () => {
    const { app } = openLogin({ stored: { [SecureStorageKeys.accessToken]: 'tok-old' } });
    login('  08012345678 ');

    expect(await screen.findByText('Verify Your Identity')).toBeTruthy();
    expect(app.currentPath()).toBe('/otp');
    expect(server.requests.map((r) => [r.path, r.body, r.headers.authorization])).toEqual([
      ['/auth/login', { phone: '08012345678' }, undefined],
    ]);
    // Pushed, so "Change Phone Number" comes back here.
    fireEvent.press(screen.getByText('Change Phone Number'));
    await waitFor(() => expect(app.currentPath()).toBe('/login'));
  });

  it('offers registration for an unknown phone', async () => {
    server.handle(() => ({
      json: { status: false, message: 'Phone number not registered.', action: 'register' },
    }));
    const { app } = openLogin();

    login('08099999999');
    expect(await screen.findByText('Account Not Found')).toBeTruthy();
    expect(screen.getByText('Phone number not registered.')).toBeTruthy();
    expect(screen.getByText('Create an account?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Account Not Found')).toBeNull());
    expect(app.currentPath()).toBe('/login');

    login('08099999999');
    fireEvent.press(await screen.findByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Create Zentrove Account')).toBeTruthy();
    expect(app.currentPath()).toBe('/register');
    expect(app.appContainer.navigator.canPop()).toBe(false);
  });

  it.each([
    ['a text "true" status', { status: 'true', message: 'OTP sent' }],
    ['an invalid phone', { status: false, message: 'Enter a valid phone number.' }],
  ])('shows "Invalid Phone Number" for %s', async (_name, reply) => {
    server.handle(() => ({ json: reply }));
    const { app } = openLogin();
    login('0801');

    expect(await screen.findByText('Invalid Phone Number')).toBeTruthy();
    expect(screen.getByText('Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByText('Invalid Phone Number')).toBeNull());
    expect(app.currentPath()).toBe('/login');
  });

  it('refuses a phone of spaces without calling the service', async () => {
    openLogin();
    login('    ');
    expect(await screen.findByText('Phone number is required')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      'a code asked for again within the minute',
      {
        status: 429,
        json: {
          status: false,
          message: 'Please wait 60 seconds before requesting a new code.',
          code: 'TOO_MANY_REQUESTS',
        },
      },
      'Please wait 60 seconds before requesting a new code.',
    ],
    [
      'a refusal without a message',
      { status: 503, text: 'Service Unavailable' },
      'Something went wrong. Please try again.',
    ],
  ])('shows why after %s and stays', async (_name, reply, message) => {
    server.handle(() => reply);
    const { app } = openLogin();
    login('08012345678');

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Invalid Phone Number')).toBeNull();
    expect(app.currentPath()).toBe('/login');
    expect(screen.getByPlaceholderText('Phone Number').props.value).toBe('08012345678');
  });

  it('shows nothing after a reply that is not an object', async () => {
    server.handle(() => ({ text: 'OK' }));
    const { app } = openLogin();
    login('08012345678');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(app.currentPath()).toBe('/login');
  });

  it('shows the connection text when the service cannot be reached, and lets the customer try again', async () => {
    const { app } = openLogin({ apiBaseUrl: await refusedBaseUrl() });
    login('08012345678');
    expect(await screen.findByText('Network connection error. Please check your internet.')).toBeTruthy();
    expect(app.appContainer.log.lines).toContain('❌ null /auth/login');
    expect(app.currentPath()).toBe('/login');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('sends one request and opens one dialog for a second press while the first call is open', async () => {
    const unknown = heldReply({
      json: { status: false, message: 'Phone number not registered.', action: 'register' },
    });
    server.handle(unknown.handler);
    openLogin();
    login('08099999999');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await settle();

    await unknown.release();
    expect(await screen.findByText('Account Not Found')).toBeTruthy();
    await settle();
    expect(screen.getAllByText('Account Not Found')).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });
});

/** A device whose first support question waits until the test lets it answer. */
class SlowBiometrics extends FakeBiometrics {
  release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  override async hasHardware() {
    await this.gate;
    return super.hasHardware();
  }
}

describe('LoginScreen: biometric card', () => {
  it('appears only once the availability check has finished', async () => {
    const biometrics = Object.assign(new SlowBiometrics(), { hardware: true, enrolled: true });
    openLogin({ biometrics, stored: enabledInStore });
    await settle();
    expect(screen.queryByText('Login with Biometric')).toBeNull();

    await act(async () => biometrics.release());
    await settle();
    expect(screen.getByText('Login with Biometric')).toBeTruthy();
    expect(screen.getByText('Tap to securely access your Zentrove account')).toBeTruthy();
  });

  it.each([
    ['no enrolled biometrics', () => Object.assign(new FakeBiometrics(), { hardware: true }), enabledInStore],
    ['biometric login never enabled', () => FakeBiometrics.usable(), {}],
    [
      'a device whose check fails',
      () => Object.assign(FakeBiometrics.usable(), { failWith: new Error('hw') }),
      enabledInStore,
    ],
  ])('is absent with %s', async (_name, device, stored) => {
    openLogin({ biometrics: device(), stored });
    await settle();
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.queryByText('Login with Biometric')).toBeNull();
  });

  it('reports a failed fingerprint and asks nothing of the service', async () => {
    const biometrics = FakeBiometrics.usable();
    biometrics.passes = false;
    openLogin({ biometrics, stored: enabledInStore });
    await settle();
    fireEvent.press(screen.getByTestId('biometric-login-card'));

    expect(await screen.findByText('Biometric authentication failed or was cancelled')).toBeTruthy();
    expect(biometrics.prompts).toEqual(['Confirm fingerprint to login to Zentrove']);
    expect(server.requests).toHaveLength(0);
    expect(screen.getByText('Login with Biometric')).toBeTruthy();
  });

  it('resumes an accepted session in the main shell', async () => {
    server.handle(() => ({ json: { status: true, data: { name: 'Ada Obi' } } }));
    const { app } = openLogin({
      biometrics: FakeBiometrics.usable(),
      stored: { ...enabledInStore, [SecureStorageKeys.accessToken]: 'tok-1' },
    });
    await settle();
    fireEvent.press(screen.getByTestId('biometric-login-card'));

    await waitFor(() => expect(app.currentPath()).toBe('/main'));
    // The first call is the session check; whatever the shell loads comes after it.
    const [check] = server.requests;
    expect([check.method, check.path, check.headers.authorization]).toEqual([
      'GET',
      '/profile',
      'Bearer tok-1',
    ]);
  });

  it('turns biometric login off when the service rejects the stored session', async () => {
    server.handle(() => ({ status: 401, json: { status: false, message: 'Unauthenticated.' } }));
    const { app, secureStore } = openLogin({ biometrics: FakeBiometrics.usable(), stored: enabledInStore });
    await settle();
    fireEvent.press(screen.getByTestId('biometric-login-card'));

    expect(await screen.findByText('Session expired. Please login with your phone number.')).toBeTruthy();
    expect(secureStore.values.has(SecureStorageKeys.biometricLoginEnabled)).toBe(false);
    expect(screen.queryByText('Login with Biometric')).toBeNull();
    expect(app.currentPath()).toBe('/login');
  });

  it('shows progress and runs once for a double tap, while the session check is open', async () => {
    const check = heldReply({ json: { status: true, data: { name: 'Ada Obi' } } });
    server.handle(check.handler);
    const biometrics = FakeBiometrics.usable();
    const { app } = openLogin({ biometrics, stored: enabledInStore });
    await settle();
    // Both taps land before the card has redrawn as busy.
    act(() => {
      fireEvent.press(screen.getByTestId('biometric-login-card'));
      fireEvent.press(screen.getByTestId('biometric-login-card'));
    });

    expect(await screen.findByText('Authenticating...')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await check.release();
    await waitFor(() => expect(app.currentPath()).toBe('/main'));
    expect(biometrics.prompts).toHaveLength(1);
    expect(server.requests.filter((r) => r.path === '/profile')).toHaveLength(1);
  });
});
