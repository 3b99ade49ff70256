import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isJsonMap, messageMember } from '@/core/models/json';
import { ApiFailure } from '@/core/network/api_failure';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { PIN_LENGTH, PinDots, PinKeypad, PinLockHeader } from '@/shared/widgets/pin_keypad';
import * as AuthRepository from '../data/auth_repository';

const _checkDelayMs = 150;
const _invalidPin = 'Invalid PIN. Please try again.';
const _verifyFailed = 'Unable to verify PIN. Please try again.';

/**
 * The service's explanation when it has locked PIN use after too many wrong PINs,
 * so the customer knows to wait rather than keep guessing.
 */
function _lockMessage(body: unknown): string | undefined {
  if (!isJsonMap(body) || body.status === true || body.code !== 'PIN_LOCKED') return undefined;
  return messageMember(body)?.trim() || undefined;
}

/** Unlocks the app with the transaction PIN after it has been away too long. */
export function LoginPinScreen() {
  const { apiClient, authNotifier, navigator, ui } = useContainer();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [entered, setEntered] = useState('');
  const [verifying, setVerifying] = useState(false);
  // Key presses and the delayed check read these, so they see changes made since the last redraw.
  const enteredRef = useRef('');
  const verifyingRef = useRef(false);

  const changeEntered = (value: string) => {
    enteredRef.current = value;
    setEntered(value);
  };
  const changeVerifying = (value: boolean) => {
    verifyingRef.current = value;
    setVerifying(value);
  };

  const addDigit = (digit: string) => {
    if (verifyingRef.current || enteredRef.current.length >= PIN_LENGTH) return;
    const next = enteredRef.current + digit;
    changeEntered(next);
    if (next.length === PIN_LENGTH) {
      setTimeout(() => {
        if (!isMounted()) return;
        void checkPin();
      }, _checkDelayMs);
    }
  };

  const removeDigit = () => {
    if (verifyingRef.current || enteredRef.current.length === 0) return;
    changeEntered(enteredRef.current.slice(0, -1));
  };

  const checkPin = async () => {
    const pin = enteredRef.current;
    if (pin.length < PIN_LENGTH) {
      ui.showMessage('Enter your 4-digit PIN');
      return;
    }
    changeVerifying(true);
    try {
      const reply = await AuthRepository.verifyPinReply(apiClient, pin);
      if (!isMounted()) return;
      if (isJsonMap(reply) && reply.status === true) {
        navigator.go('/main');
        return;
      }
      changeEntered('');
      ui.showMessage(_lockMessage(reply) ?? _invalidPin);
    } catch (error) {
      if (!isMounted()) return;
      changeEntered('');
      ui.showMessage(
        (error instanceof ApiFailure ? _lockMessage(error.response?.body) : undefined) ?? _verifyFailed,
      );
    } finally {
      if (isMounted()) changeVerifying(false);
    }
  };

  const logoutAndSwitchAccount = async () => {
    try {
      await authNotifier.logout();
    } catch {
      if (isMounted()) ui.showMessage('Unable to log out. Please try again.');
      return;
    }
    if (!isMounted()) return;
    navigator.go('/onboarding');
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 16 }]}>
      <PinLockHeader title="Welcome Back" subtitle="Enter your Zentrove PIN to continue" />
      <PinDots count={entered.length} />
      {verifying ? (
        <View style={styles.busy}>
          <ActivityIndicator testID="pin-verifying" size="large" color={AppColors.primary} />
        </View>
      ) : (
        <PinKeypad onDigit={addDigit} onBackspace={removeDigit} />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: verifying }}
        disabled={verifying}
        onPress={() => void logoutAndSwitchAccount()}
        style={({ pressed }) => [styles.logout, verifying && styles.disabled, pressed && styles.pressed]}
      >
        <Text style={styles.logoutText}>Logout and use another account</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    backgroundColor: AppColors.screenBackground,
  },
  // Holds the keypad's place while the PIN is checked.
  busy: { height: 75 * 4 + 16 * 3, justifyContent: 'center' },
  logout: { paddingVertical: 12, paddingHorizontal: 16 },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  logoutText: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.primary },
});
