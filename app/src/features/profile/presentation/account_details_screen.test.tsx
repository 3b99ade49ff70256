/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp } from '@/testing/render';
import { withTestServer, type TestReply } from '@/testing/test_server';

const server = withTestServer();
let app: RenderedApp | undefined;
let details: Record<string, unknown>;
let verifyReply: TestReply;

beforeEach(() => {
  server.requests.length = 0;
  details = {
    name: '',
    firstname: 'Ngozi',
    lastname: 'Okafor',
    email: 'ngozi@example.com',
    phone: '08123456789',
    email_verified: true,
    phone_verified: false,
  };
  verifyReply = { json: { status: true, message: 'Phone number verified successfully.' } };
  server.handle((req) => {
    if (req.path === '/profile') return { json: { status: true, data: details } };
    if (req.path.endsWith('/verify')) return verifyReply;
    return { json: { status: true, message: 'OTP sent successfully' } };
  });
});
afterEach(() => app?.appContainer.ui.dismissAll());

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

async function open() {
  const store = new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' });
  app = renderApp('/account-details', {
    container: createTestContainer({ apiBaseUrl: server.baseUrl, platform: { secureStore: store } }),
  });
  await screen.findByText('Personal Information');
}

function pressVerify() {
  const sheet = within(screen.getByTestId('otp-verification-sheet'));
  fireEvent.press(sheet.getAllByRole('button', { name: 'Verify' })[0]!);
}

async function openPhoneSheet() {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Verify Phone Number' }));
  await screen.findByText('We will send an OTP to 08123456789.');
  await screen.findByRole('button', { name: 'Resend OTP' });
}

describe('AccountDetailsScreen', () => {
  it('shows the details read only, the joined name and each contact with its state', async () => {
    await open();
    expect(screen.getAllByText('Ngozi Okafor').length).toBeGreaterThan(0);
    expect(screen.getByText('NO')).toBeTruthy();
    expect(screen.getByText('Email Verified')).toBeTruthy();
    expect(screen.getByText('Phone Pending')).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verify Email Address' })).toBeNull();
  });

  it('offers no verification for a missing contact', async () => {
    details = { ...details, email: '', email_verified: false };
    await open();
    expect(screen.getByText('No email address found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify Email Address' })).toBeDisabled();
  });

  it('sends a code as the sheet opens, and refuses a code shorter than four digits', async () => {
    await openPhoneSheet();
    expect(requestsTo('/profile/phone/send-otp')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '12a3');
    expect(screen.getByLabelText('Enter OTP').props.value).toBe('123');
    pressVerify();
    await screen.findByText('Enter a valid OTP');
    expect(requestsTo('/profile/phone/verify')).toHaveLength(0);
  });

  it.each<[string, TestReply, string]>([
    [
      'a 2xx whose status is false',
      { json: { status: false, message: 'Invalid or expired code.' } },
      'Invalid or expired code.',
    ],
    ['a 422 with a message', { status: 422, json: { status: false, message: 'Wrong code' } }, 'Wrong code'],
  ])('keeps the sheet open after %s, showing its message', async (_name, reply, message) => {
    verifyReply = reply;
    await openPhoneSheet();
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '123456');
    pressVerify();
    await screen.findByText(message);
    expect(screen.getByTestId('otp-verification-sheet')).toBeTruthy();
    expect(screen.getByLabelText('Enter OTP').props.value).toBe('123456');
    expect(screen.getByText('Phone Pending')).toBeTruthy();
  });

  it('closes the sheet after a verified code and shows the contact verified from the new profile', async () => {
    await openPhoneSheet();
    const loads = requestsTo('/profile').length;
    details = { ...details, phone_verified: true };
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '654321');
    pressVerify();
    await screen.findByText('Verification successful');
    await waitFor(() => expect(screen.queryByTestId('otp-verification-sheet')).toBeNull());
    await screen.findByText('Phone Verified');
    expect(requestsTo('/profile/phone/verify').map((r) => r.body)).toEqual([{ otp: '654321' }]);
    expect(requestsTo('/profile').length).toBe(loads + 1);
  });
});
