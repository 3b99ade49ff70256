import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeBiometrics } from '@/testing/fake_devices';
import { createTestContainer, renderApp } from '@/testing/render';

describe('BiometricSetupScreen', () => {
  it('opens off each time and its switch moves only itself', async () => {
    const biometrics = FakeBiometrics.usable();
    const container = createTestContainer({ platform: { biometrics } });
    renderApp('/biometric', { container });
    expect(await screen.findByText('Biometric Security')).toBeTruthy();
    expect(screen.getByText('Enable Fingerprint Login')).toBeTruthy();
    expect(screen.getByTestId('fingerprint-switch').props.value).toBe(false);

    fireEvent(screen.getByTestId('fingerprint-switch'), 'valueChange', true);
    expect(screen.getByTestId('fingerprint-switch').props.value).toBe(true);
    expect(container.platform.secureStore.values.size).toBe(0);
    expect(biometrics.prompts).toEqual([]);

    act(() => container.navigator.go('/faq'));
    act(() => container.navigator.go('/biometric'));
    expect(await screen.findByTestId('fingerprint-switch')).toHaveProp('value', false);
  });
});
