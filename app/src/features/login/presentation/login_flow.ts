import { useEffect, useState } from 'react';

import { ApiFailure } from '@/core/network/api_failure';
import { extractTrimmedErrorMessage, KIND_MESSAGES } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { LOGIN_BIOMETRIC_REASON } from '@/features/auth';

/**
 * The message bar for a login call that failed: the service's "message" when it refused,
 * the connection texts when no reply came. A reply that is not the expected object shows nothing.
 */
function _failureMessage(error: unknown): string | undefined {
  if (!(error instanceof ApiFailure)) return undefined;
  return extractTrimmedErrorMessage(error, {
    kindTexts: KIND_MESSAGES,
    fallback: error.response ? KIND_MESSAGES.fallback : KIND_MESSAGES.connection,
  });
}

/** Whether the fingerprint card is offered: once the device can use biometrics and the customer turned it on. */
function useBiometricOffer() {
  const { biometricAuthService, log } = useContainer();
  const isMounted = useMounted();
  const [checking, setChecking] = useState(true);
  const [usable, setUsable] = useState(false);
  const [enabled, setEnabled] = useState(false);

  useEffect(() => {
    void (async () => {
      let canUse = false;
      let turnedOn = false;
      try {
        canUse = await biometricAuthService.canUseBiometrics();
        turnedOn = await biometricAuthService.isBiometricLoginEnabled();
      } catch (error) {
        // An unreadable preference leaves the card hidden; phone sign-in still works.
        log.write(`BIOMETRIC CHECK ERROR: ${String(error)}`);
        canUse = false;
        turnedOn = false;
      }
      if (!isMounted()) return;
      setUsable(canUse);
      setEnabled(turnedOn);
      setChecking(false);
    })();
  }, [biometricAuthService, isMounted, log]);

  return { offered: !checking && enabled && usable, withdraw: () => setEnabled(false) };
}

/**
 * The login screen's steps: sign-in by phone number (the service sends a one-time code,
 * entered on the OTP screen), or resuming the stored session with a fingerprint for a
 * customer who turned biometric login on.
 */
export function useLoginFlow() {
  const { authNotifier, biometricAuthService, navigator, ui, log } = useContainer();
  const isMounted = useMounted();
  const [phone, setPhone] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  const biometric = useBiometricOffer();

  const handleLogin = async () => {
    const trimmed = phone.trim();
    if (trimmed === '') {
      ui.showMessage('Phone number is required');
      return;
    }
    let reply: Record<string, unknown>;
    try {
      reply = await authNotifier.login(trimmed);
    } catch (error) {
      // The screen stays as it was, with the reason when there is one.
      const message = _failureMessage(error);
      if (isMounted() && message !== undefined) ui.showMessage(message);
      return;
    }
    if (!isMounted()) return;

    if (reply.status === true) {
      void navigator.push('/otp', trimmed);
      return;
    }
    if (reply.action === 'register') {
      const answer = await ui.showDialog({
        title: 'Account Not Found',
        message: ['Phone number not registered.', 'Create an account?'],
        actions: [
          { label: 'Register', value: 'register', primary: true },
          { label: 'Cancel', value: 'cancel' },
        ],
      });
      if (!isMounted()) return;
      if (answer === 'register') navigator.go('/register');
      return;
    }
    await ui.showDialog({
      title: 'Invalid Phone Number',
      message: 'Please try again.',
      actions: [{ label: 'Ok', value: 'ok', primary: true }],
    });
  };
  // One call and one dialog at a time: a second press while one runs does nothing.
  const [login] = useSingleFlight(handleLogin);

  const handleBiometricLogin = async () => {
    const passed = await biometricAuthService.authenticate(LOGIN_BIOMETRIC_REASON);
    if (!isMounted()) return;
    if (!passed) {
      ui.showMessage('Biometric authentication failed or was cancelled');
      return;
    }

    const valid = await biometricAuthService.validateStoredSession();
    if (!isMounted()) return;
    if (valid) {
      navigator.go('/main');
      return;
    }

    await biometricAuthService.saveBiometricPreference(false);
    if (!isMounted()) return;
    biometric.withdraw();
    ui.showMessage('Session expired. Please login with your phone number.');
  };
  // While one runs the card shows its spinner and further taps do nothing.
  const [biometricLogin, biometricInProgress] = useSingleFlight(handleBiometricLogin);

  return {
    phone,
    setPhone,
    rememberMe,
    toggleRememberMe: () => setRememberMe((on) => !on),
    login: () => void login(),
    showBiometricCard: biometric.offered,
    biometricInProgress,
    loginWithBiometrics: () => {
      biometricLogin().catch((error: unknown) => log.write(`BIOMETRIC LOGIN ERROR: ${String(error)}`));
    },
    createAccount: () => navigator.go('/register'),
  };
}
