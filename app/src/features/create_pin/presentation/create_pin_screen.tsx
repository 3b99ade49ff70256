import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { PIN_CREATED_MARKER } from '@/core/storage/secure_storage_service';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { PIN_LENGTH, PinDots, PinKeypad, PinLockHeader } from '@/shared/widgets/pin_keypad';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';

const _processDelayMs = 200;

interface _Stage {
  /** Digits typed in the current stage. */
  entered: string;
  /** The PIN typed in the first stage. */
  firstPin: string | null;
  /** The second (confirmation) stage is running. */
  confirming: boolean;
}

const _initialStage: _Stage = { entered: '', firstPin: null, confirming: false };

/** Creates the transaction PIN: typed once, then again to confirm. */
export function CreatePinScreen() {
  const { authNotifier, secureStorage, navigator, ui, log } = useContainer();
  const isMounted = useMounted();
  const [stage, setStage] = useState<_Stage>(_initialStage);
  // The service already holds another PIN for the customer: offer the unlock screen.
  const [pinExists, setPinExists] = useState(false);
  // The delayed step reads the stage as it is when it runs, not as it was when the timer started.
  const stageRef = useRef(stage);
  // At most one delayed step is pending; every change of the digits starts it again.
  const pendingStep = useRef<ReturnType<typeof setTimeout> | null>(null);

  const update = (change: Partial<_Stage>) => {
    stageRef.current = { ...stageRef.current, ...change };
    setStage(stageRef.current);
  };

  const cancelPendingStep = () => {
    if (pendingStep.current === null) return false;
    clearTimeout(pendingStep.current);
    pendingStep.current = null;
    return true;
  };
  useEffect(
    () => () => {
      cancelPendingStep();
    },
    [],
  );

  const [processStage, processing] = useSingleFlight(async () => {
    const { entered, firstPin, confirming } = stageRef.current;
    // A correction after the fourth digit left fewer; the step runs again on the fourth.
    if (entered.length < PIN_LENGTH) return;
    if (!confirming) {
      update({ firstPin: entered, entered: '', confirming: true });
      return;
    }
    if (entered !== firstPin) {
      ui.showMessage('PINs do not match');
      update(_initialStage);
      return;
    }
    const outcome = await authNotifier.createPin(entered);
    if (outcome.created) {
      try {
        await secureStorage.savePin(PIN_CREATED_MARKER);
      } catch (error) {
        // Nothing reads the marker; the PIN exists with the service either way.
        log.write(`PIN marker not saved: ${String(error)}`);
      }
      if (!isMounted()) return;
      navigator.go('/main');
      return;
    }
    if (!isMounted()) return;
    if (outcome.existingPinMessage !== undefined) {
      ui.showMessage(outcome.existingPinMessage);
      setPinExists(true);
      return;
    }
    ui.showMessage('Failed to create PIN');
  });

  /** A change of the digits (re)starts the delayed step while one is pending or four are typed. */
  const changeDigits = (entered: string) => {
    update({ entered });
    const wasPending = cancelPendingStep();
    if (!wasPending && entered.length < PIN_LENGTH) return;
    pendingStep.current = setTimeout(() => {
      pendingStep.current = null;
      void processStage();
    }, _processDelayMs);
  };

  // While the PIN is being created the keypad does nothing, so one PIN goes out at a time.
  const addDigit = (digit: string) => {
    const { entered } = stageRef.current;
    if (processing || entered.length >= PIN_LENGTH) return;
    changeDigits(entered + digit);
  };

  const removeDigit = () => {
    const { entered } = stageRef.current;
    if (processing || entered.length === 0) return;
    changeDigits(entered.slice(0, -1));
  };

  return (
    <ScreenScaffold contentStyle={styles.content}>
      <PinLockHeader
        title={stage.confirming ? 'Confirm Transaction PIN' : 'Create Transaction PIN'}
        subtitle={
          stage.confirming ? 'Re-enter your PIN to confirm.' : 'This PIN authorizes every transaction.'
        }
      />
      <PinDots count={stage.entered.length} />
      {/* Above the keypad, so the message bar at the bottom never covers it. */}
      {pinExists ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigator.go('/login-pin')}
          style={({ pressed }) => [styles.unlock, pressed && styles.pressed]}
        >
          <Text style={styles.unlockText}>Unlock with your existing PIN</Text>
        </Pressable>
      ) : null}
      <PinKeypad onDigit={addDigit} onBackspace={removeDigit} />
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  // The lock, the dots and the keypad spread over a tall screen; a short one scrolls.
  content: { alignItems: 'center', justifyContent: 'space-between' },
  unlock: { paddingVertical: 12, paddingHorizontal: 16 },
  pressed: { opacity: 0.7 },
  unlockText: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.primary },
});
