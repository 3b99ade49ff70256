/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { advance, createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { type TestReply, withTestServer } from '@/testing/test_server';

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

const pinRequests = () => server.requests.filter((r) => r.path === '/auth/create-pin');

function openCreatePin(): RenderedApp {
  const secureStore = new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-7' });
  const container = createTestContainer({ apiBaseUrl: server.baseUrl, platform: { secureStore } });
  return renderApp('/pin', { container });
}

function type(digits: string) {
  for (const digit of digits) fireEvent.press(screen.getByRole('button', { name: digit }));
}

const filledDots = () => screen.queryAllByTestId('pin-dot-filled').length;

describe('CreatePinScreen', () => {
  it('takes the PIN twice, creates it, records the marker and opens the main shell', async () => {
    const app = openCreatePin();
    expect(await screen.findByText('Create Transaction PIN')).toBeTruthy();
    expect(screen.getByText('This PIN authorizes every transaction.')).toBeTruthy();

    type('1234');
    expect(filledDots()).toBe(4);
    await advance(199);
    expect(screen.getByText('Create Transaction PIN')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Confirm Transaction PIN')).toBeTruthy();
    expect(screen.getByText('Re-enter your PIN to confirm.')).toBeTruthy();
    expect(filledDots()).toBe(0);

    type('1234');
    await advance(200);
    await waitFor(() => expect(app.currentPath()).toBe('/main'));
    expect(pinRequests()).toHaveLength(1);
    expect(pinRequests()[0].body).toEqual({ pin: '1234' });
    expect(pinRequests()[0].headers.authorization).toBe('Bearer tok-7');
    expect(app.appContainer.platform.secureStore.values.get(SecureStorageKeys.transactionPinCreated)).toBe(
      'created',
    );
  });

  it('starts over when the confirmation differs', async () => {
    const app = openCreatePin();
    await screen.findByText('Create Transaction PIN');
    type('1234');
    await advance(200);
    type('5678');
    await advance(200);
    expect(await screen.findByText('PINs do not match')).toBeTruthy();
    expect(screen.getByText('Create Transaction PIN')).toBeTruthy();
    expect(filledDots()).toBe(0);
    expect(pinRequests()).toHaveLength(0);

    // The first stage really restarted: a new PIN is kept as the first one.
    type('5678');
    await advance(200);
    type('5678');
    await advance(200);
    await waitFor(() => expect(app.currentPath()).toBe('/main'));
    expect(pinRequests().map((r) => r.body)).toEqual([{ pin: '5678' }]);
  });

  it('processes a fourth digit corrected within the delay once, and never says the PINs differ', async () => {
    const app = openCreatePin();
    await screen.findByText('Create Transaction PIN');
    type('1234');
    await advance(100);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    type('5');
    // The delay starts again with the correction.
    await advance(199);
    expect(screen.getByText('Create Transaction PIN')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Confirm Transaction PIN')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('PINs do not match')).toBeNull();
    expect(screen.getByText('Confirm Transaction PIN')).toBeTruthy();

    type('1235');
    await advance(200);
    await waitFor(() => expect(app.currentPath()).toBe('/main'));
    expect(pinRequests().map((r) => r.body)).toEqual([{ pin: '1235' }]);
  });

  it('sends one creation, of the corrected PIN, when the confirmation is corrected within the delay', async () => {
    // The first creation is held open: a second one would reach the server beside it.
    server.handle(() => ({ hang: true }));
    openCreatePin();
    await screen.findByText('Create Transaction PIN');
    type('1234');
    await advance(200);
    type('1239');
    await advance(100);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    type('4');
    await advance(1000);
    await waitFor(() => expect(pinRequests()).toHaveLength(1));
    expect(pinRequests()[0].body).toEqual({ pin: '1234' });

    // While it runs the keypad does nothing, so no second PIN can follow it.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    type('9');
    await advance(1000);
    expect(filledDots()).toBe(4);
    expect(pinRequests()).toHaveLength(1);
  });

  it('ignores a fifth digit', async () => {
    openCreatePin();
    await screen.findByText('Create Transaction PIN');
    type('12345');
    expect(filledDots()).toBe(4);
    await advance(200);
    type('12349');
    await advance(200);
    await waitFor(() => expect(pinRequests()).toHaveLength(1));
    expect(pinRequests()[0].body).toEqual({ pin: '1234' });
  });

  it('explains a different PIN already set on the service and offers the unlock screen', async () => {
    const exists =
      'You already have a different transaction PIN. Use it to unlock the app, or change it under Security.';
    server.handle(() => ({ status: 409, json: { status: false, code: 'PIN_EXISTS', message: exists } }));
    const app = openCreatePin();
    await screen.findByText('Create Transaction PIN');
    expect(screen.queryByRole('button', { name: 'Unlock with your existing PIN' })).toBeNull();
    type('1234');
    await advance(200);
    type('1234');
    await advance(200);
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(exists));
    expect(screen.queryByText('Failed to create PIN')).toBeNull();
    expect(app.currentPath()).toBe('/pin');

    fireEvent.press(screen.getByRole('button', { name: 'Unlock with your existing PIN' }));
    await waitFor(() => expect(app.currentPath()).toBe('/login-pin'));
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
  });

  it.each<[string, TestReply]>([
    ['a refusal', { json: { status: false, message: 'PIN already set' } }],
    [
      'a conflict that is not about the PIN',
      { status: 409, json: { status: false, code: 'CONFLICT', message: 'Try again later.' } },
    ],
    ['a status that is only the text "true"', { json: { status: 'true' } }],
    ['a server error', { status: 500, text: '' }],
  ])(
    'after %s keeps the confirmation stage, and a retyped last digit sends it again',
    async (_label, reply) => {
      server.handle(() => reply);
      const app = openCreatePin();
      await screen.findByText('Create Transaction PIN');
      type('1234');
      await advance(200);
      type('1234');
      await advance(200);
      expect(await screen.findByText('Failed to create PIN')).toBeTruthy();
      expect(screen.getByText('Confirm Transaction PIN')).toBeTruthy();
      expect(filledDots()).toBe(4);
      expect(app.currentPath()).toBe('/pin');
      expect(app.appContainer.platform.secureStore.values.has(SecureStorageKeys.transactionPinCreated)).toBe(
        false,
      );

      server.handle(() => ({ json: { status: true } }));
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      expect(filledDots()).toBe(3);
      type('4');
      await advance(200);
      await waitFor(() => expect(app.currentPath()).toBe('/main'));
      expect(pinRequests().map((r) => r.body)).toEqual([{ pin: '1234' }, { pin: '1234' }]);
    },
  );
});
