/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeBiometrics } from '@/testing/fake_devices';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type TestContainer } from '@/testing/render';
import { withTestServer } from '@/testing/test_server';
import { profileFromBody } from '@/features/profile/models/profile_model';
import { profileProvider } from '@/features/profile/providers/profile_provider';

const server = withTestServer();
let shown: TestContainer | undefined;
// A message bar's 4-second timer would otherwise outlive the test.
afterEach(() => shown?.ui.dismissAll());
beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ json: { status: true, message: 'Saved' } }));
});

function openProfile(biometrics: FakeBiometrics, stored: Record<string, string> = {}) {
  const secureStore = new FakeSecureStore(stored);
  const container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { biometrics, secureStore },
  });
  // The page around the tile shows at once from a profile already in hand, without a request.
  container.queryClient.setQueryData(profileProvider, profileFromBody({ data: { firstname: 'Ada' } }));
  renderApp('/profile', { container });
  shown = container;
  return { biometrics, secureStore };
}

const enabledInStore = { [SecureStorageKeys.biometricLoginEnabled]: 'true' };

async function switchRow() {
  await screen.findByText('Use fingerprint or face unlock to access your account');
  return screen.getByTestId('biometric-switch');
}

describe('BiometricProfileTile', () => {
  it('checks device support first, then shows the stored choice', async () => {
    openProfile(FakeBiometrics.usable(), enabledInStore);
    expect(screen.getByText('Checking device support...')).toBeTruthy();
    const toggle = await switchRow();
    expect(toggle.props.value).toBe(true);
    expect(screen.queryByText('Checking device support...')).toBeNull();
  });

  it('enables after the fingerprint and the service agreed', async () => {
    const { biometrics, secureStore } = openProfile(FakeBiometrics.usable());
    fireEvent(await switchRow(), 'valueChange', true);
    expect(await screen.findByText('Biometric login enabled successfully')).toBeTruthy();
    expect(biometrics.prompts).toEqual(['Confirm fingerprint to enable biometric login']);
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', '/profile/biometric', { biometric_enabled_status: 1 }],
    ]);
    expect(secureStore.values.get(SecureStorageKeys.biometricLoginEnabled)).toBe('true');
    expect(screen.getByTestId('biometric-switch').props.value).toBe(true);
  });

  it('reports a cancelled fingerprint without calling the service', async () => {
    const biometrics = FakeBiometrics.usable();
    biometrics.passes = false;
    const { secureStore } = openProfile(biometrics);
    fireEvent(await switchRow(), 'valueChange', true);
    expect(await screen.findByText('Biometric authentication was cancelled or failed')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(secureStore.values.has(SecureStorageKeys.biometricLoginEnabled)).toBe(false);
    expect(screen.getByTestId('biometric-switch').props.value).toBe(false);
  });

  it('keeps biometric login on when the service refuses disabling', async () => {
    server.handle(() => ({ status: 500, json: { status: false, message: 'Profile service is down' } }));
    const { secureStore } = openProfile(FakeBiometrics.usable(), enabledInStore);
    fireEvent(await switchRow(), 'valueChange', false);
    expect(await screen.findByText('Profile service is down')).toBeTruthy();
    expect(server.requests.map((r) => r.body)).toEqual([{ biometric_enabled_status: 0 }]);
    expect(secureStore.values.get(SecureStorageKeys.biometricLoginEnabled)).toBe('true');
    expect(screen.getByTestId('biometric-switch').props.value).toBe(true);
  });

  it('disables once the service agreed', async () => {
    const { secureStore } = openProfile(FakeBiometrics.usable(), enabledInStore);
    fireEvent(await switchRow(), 'valueChange', false);
    expect(await screen.findByText('Biometric login disabled')).toBeTruthy();
    expect(secureStore.values.has(SecureStorageKeys.biometricLoginEnabled)).toBe(false);
    expect(screen.getByTestId('biometric-switch').props.value).toBe(false);
  });

  it('falls back to the failure description when the refusal has no message', async () => {
    server.handle(() => ({ status: 500, text: '' }));
    openProfile(FakeBiometrics.usable());
    fireEvent(await switchRow(), 'valueChange', true);
    expect(await screen.findByText('Request failed with status code 500')).toBeTruthy();
    expect(screen.getByTestId('biometric-switch').props.value).toBe(false);
  });

  it('cannot be operated on a device without enrolled biometrics', async () => {
    const biometrics = FakeBiometrics.usable();
    biometrics.enrolled = false;
    openProfile(biometrics, enabledInStore);
    expect(await screen.findByText('Biometric authentication is not available on this device')).toBeTruthy();
    const toggle = screen.getByTestId('biometric-switch');
    expect(toggle).toBeDisabled();
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(biometrics.prompts).toEqual([]);
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('ignores a second change while the first is running', async () => {
    const { biometrics } = openProfile(FakeBiometrics.usable());
    const toggle = await switchRow();
    fireEvent(toggle, 'valueChange', true);
    fireEvent(toggle, 'valueChange', true);
    expect(await screen.findByText('Biometric login enabled successfully')).toBeTruthy();
    expect(biometrics.prompts).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });
});
