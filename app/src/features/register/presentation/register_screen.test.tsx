/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { refusedBaseUrl, withTestServer } from '@/testing/test_server';

const server = withTestServer();
let shown: RenderedApp | undefined;

beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ json: { status: true, message: 'Account created. OTP sent to your email.' } }));
});
afterEach(() => shown?.appContainer.ui.dismissAll());

function openRegister(apiBaseUrl = server.baseUrl) {
  shown = renderApp('/register', { container: createTestContainer({ apiBaseUrl }) });
  return shown;
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

function fill(values: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

const complete = {
  'First Name': ' Ada ',
  'Last Name': ' Obi ',
  'Phone Number': ' 08012345678 ',
  'Email Address': ' ada@example.com ',
};

const createAccount = () => fireEvent.press(screen.getByTestId('create-account'));

describe('RegisterScreen', () => {
  it('shows each required field under it and sends nothing', async () => {
    openRegister();
    fill({ 'Last Name': '   ' });
    createAccount();

    expect(await screen.findByText('First name is required')).toBeTruthy();
    expect(screen.getByText('Last name is required')).toBeTruthy();
    expect(screen.getByText('Phone number is required')).toBeTruthy();
    expect(screen.getByText('Email address is required')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['ada.example.com', false],
    ['@', true],
  ])('checks the e-mail address %p for an "@" (accepted: %p)', async (email, accepted) => {
    openRegister();
    fill({ ...complete, 'Email Address': email });
    createAccount();

    if (accepted) {
      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect(screen.queryByText('Enter a valid email address')).toBeNull();
    } else {
      expect(await screen.findByText('Enter a valid email address')).toBeTruthy();
      expect(server.requests).toHaveLength(0);
    }
  });

  it('registers with the trimmed values and an empty referral code, then goes to the OTP screen', async () => {
    const app = openRegister();
    fill(complete);
    createAccount();

    expect(await screen.findByText('Verify Your Identity')).toBeTruthy();
    expect(app.currentPath()).toBe('/otp');
    expect(app.appContainer.navigator.canPop()).toBe(false);
    expect(server.requests.map((r) => [r.path, r.body, r.headers.authorization])).toEqual([
      [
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
    ]);
  });

  it('shows a spinner in place of "Create Account" while registering', async () => {
    server.handle(() => ({ hang: true }));
    openRegister();
    fill({ ...complete, 'Referral Code (Optional)': ' ZEN42 ' });
    createAccount();

    await waitFor(() => expect(screen.getByTestId('create-account')).toBeBusy());
    expect(screen.getByTestId('create-account')).toBeDisabled();
    expect(screen.queryByText('Create Account')).toBeNull();
    expect(server.requests.map((r) => (r.body as { referral_code: string }).referral_code)).toEqual([
      'ZEN42',
    ]);
  });

  it.each([
    [
      'a phone or e-mail already registered',
      {
        status: 422,
        json: {
          status: false,
          message: 'This phone number is already registered. Please log in instead.',
          code: 'ALREADY_REGISTERED',
          errors: {
            phone: ['This phone number is already registered. Please log in instead.'],
            email: ['This email address is already registered. Please log in instead.'],
          },
        },
      },
      'This phone number is already registered. Please log in instead.',
    ],
    [
      'an invalid field',
      {
        status: 422,
        json: {
          status: false,
          message: 'Enter a valid phone number.',
          code: 'VALIDATION_FAILED',
          errors: { phone: ['Enter a valid phone number.'] },
        },
      },
      'Enter a valid phone number.',
    ],
  ])("shows the service's reason after %s and keeps the form", async (_name, reply, message) => {
    server.handle(() => reply);
    const app = openRegister();
    fill(complete);
    createAccount();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(app.currentPath()).toBe('/register');
    expect(screen.getByLabelText('Email Address').props.value).toBe(' ada@example.com ');

    fireEvent.press(screen.getByText('Already have an account? Login'));
    await waitFor(() => expect(app.currentPath()).toBe('/login'));
  });

  it('shows the connection text when the service cannot be reached', async () => {
    const app = openRegister(await refusedBaseUrl());
    fill(complete);
    createAccount();

    expect(await screen.findByText('Network connection error. Please check your internet.')).toBeTruthy();
    expect(app.currentPath()).toBe('/register');
    expect(screen.getByLabelText('First Name').props.value).toBe(' Ada ');
  });

  it('shows nothing after a refusal that is not a failed call, and keeps the form', async () => {
    server.handle(() => ({ json: { status: false, message: 'Phone already registered.' } }));
    const app = openRegister();
    fill(complete);
    createAccount();

    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Create Account')).toBeTruthy());
    await settle();
    expect(app.currentPath()).toBe('/register');
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByLabelText('Email Address').props.value).toBe(' ada@example.com ');
  });

  it('registers once for a double tap on "Create Account"', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.handle(() => gate.then(() => ({ status: 201, json: { status: true, message: 'Sent' } })));
    const app = openRegister();
    fill(complete);
    // Both taps land before the button has redrawn as busy.
    act(() => {
      createAccount();
      createAccount();
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();

    await act(async () => release());
    await waitFor(() => expect(app.currentPath()).toBe('/otp'));
    expect(server.requests.filter((r) => r.path === '/auth/register')).toHaveLength(1);
  });

  it('keeps the form above a reported keyboard, "Create Account" included', () => {
    openRegister();
    const frame = () => StyleSheet.flatten(screen.getByTestId('register-screen').props.style);
    expect(frame().paddingBottom).toBe(0);

    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { height: 300, screenX: 0, screenY: 268, width: 320 },
      });
    });
    expect(frame().paddingBottom).toBe(300);
    expect(screen.getByTestId('register-screen')).toContainElement(screen.getByTestId('create-account'));
    expect(screen.getByTestId('register-screen')).toContainElement(
      screen.getByLabelText('Referral Code (Optional)'),
    );
  });
});
