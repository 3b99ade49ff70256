import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isJsonMap, messageMember } from '@/core/models/json';
import { ApiFailure } from '@/core/network/api_failure';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import {
  PIN_KEYPAD_HEIGHT,
  PIN_LENGTH,
  PinDots,
  PinKeypad,
  PinLockHeader,
} from '@/shared/widgets/pin_keypad';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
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
  const [entered, setEntered] = useState('');
  // Key presses and the delayed check read the digits as they are now, not as at the last redraw.
  const enteredRef = useRef('');
  // At most one delayed check is pending; every change of the digits starts it again.
  const pendingCheck = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPendingCheck = () => {
    if (pendingCheck.current === null) return false;
    clearTimeout(pendingCheck.current);
    pendingCheck.current = null;
    return true;
  };
  useEffect(
    () => () => {
      cancelPendingCheck();
    },
    [],
  );

  const changeEntered = (value: string) => {
    enteredRef.current = value;
    setEntered(value);
  };

  // One check at a time: each wrong one costs one of the customer's tries.
  const [checkPin, verifying] = useSingleFlight(async () => {
    const pin = enteredRef.current;
    if (pin.length < PIN_LENGTH) {
      ui.showMessage('Enter your 4-digit PIN');
      return;
    }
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
    }
  });

  const [logoutAndSwitchAccount, loggingOut] = useSingleFlight(async () => {
    cancelPendingCheck();
    try {
      await authNotifier.logout();
    } catch {
      if (isMounted()) ui.showMessage('Unable to log out. Please try again.');
      return;
    }
    if (!isMounted()) return;
    navigator.go('/onboarding');
  });

  const keysIgnored = verifying || loggingOut;

  /** A change of the digits (re)starts the delayed check while one is pending or four are typed. */
  const changeDigits = (value: string) => {
    changeEntered(value);
    const wasPending = cancelPendingCheck();
    if (!wasPending && value.length < PIN_LENGTH) return;
    pendingCheck.current = setTimeout(() => {
      pendingCheck.current = null;
      void checkPin();
    }, _checkDelayMs);
  };

  const addDigit = (digit: string) => {
    if (keysIgnored || enteredRef.current.length >= PIN_LENGTH) return;
    changeDigits(enteredRef.current + digit);
  };

  const removeDigit = () => {
    if (keysIgnored || enteredRef.current.length === 0) return;
    changeDigits(enteredRef.current.slice(0, -1));
  };

  return (
    <ScreenScaffold contentStyle={styles.content}>
      <PinLockHeader title="Welcome Back" subtitle="Enter your Zentrove PIN to continue" />
      <PinDots count={entered.length} />
      {verifying ? (
        <View style={styles.busy}>
          <ActivityIndicator testID="pin-verifying" size="large" color={AppColors.primary} />
        </View>
      ) : (
        <PinKeypad onDigit={addDigit} onBackspace={removeDigit} />
      )}
      <View style={styles.links}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: keysIgnored, busy: loggingOut }}
          disabled={keysIgnored}
          onPress={() => void logoutAndSwitchAccount()}
          style={({ pressed }) => [styles.logout, keysIgnored && styles.disabled, pressed && styles.pressed]}
        >
          <Text style={styles.logoutText}>Logout and use another account</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: keysIgnored }}
          disabled={keysIgnored}
          onPress={() => {
            cancelPendingCheck();
            void navigator.push('/forgot-pin', 'unlock');
          }}
          style={({ pressed }) => [styles.logout, keysIgnored && styles.disabled, pressed && styles.pressed]}
        >
          <Text style={styles.logoutText}>Forgot PIN?</Text>
        </Pressable>
      </View>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  // The lock, the dots, the keypad and the logout spread over a tall screen; a short one scrolls.
  content: { alignItems: 'center', justifyContent: 'space-between' },
  // Holds the keypad's place while the PIN is checked.
  busy: { height: PIN_KEYPAD_HEIGHT, justifyContent: 'center' },
  logout: { paddingVertical: 12, paddingHorizontal: 16 },
  // The two ways out sit together under the keypad.
  links: { alignItems: 'center' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  logoutText: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.primary },
});
