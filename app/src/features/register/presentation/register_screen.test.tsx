/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { withTestServer } from '@/testing/test_server';

const server = withTestServer();
let shown: RenderedApp | undefined;

beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ json: { status: true, message: 'Account created. OTP sent to your email.' } }));
});
afterEach(() => shown?.appContainer.ui.dismissAll());

function openRegister() {
  shown = renderApp('/register', { container: createTestContainer({ apiBaseUrl: server.baseUrl }) });
  return shown;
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
    ['a refusal', () => ({ json: { status: false, message: 'Phone already registered.' } })],
    [
      'a validation failure',
      () => ({ status: 422, json: { status: false, message: 'Invalid', errors: { email: ['taken'] } } }),
    ],
  ])('shows nothing after %s and keeps the form', async (_name, reply) => {
    server.handle(reply);
    const app = openRegister();
    fill(complete);
    createAccount();

    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('Create Account')).toBeTruthy());
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(app.currentPath()).toBe('/register');
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByLabelText('Email Address').props.value).toBe(' ada@example.com ');

    fireEvent.press(screen.getByText('Already have an account? Login'));
    await waitFor(() => expect(app.currentPath()).toBe('/login'));
  });
});
