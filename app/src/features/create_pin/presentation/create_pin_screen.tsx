import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/providers/app_container';
import { PIN_CREATED_MARKER } from '@/core/storage/secure_storage_service';
import { AppColors } from '@/core/theme/app_theme';
import { useMounted } from '@/shared/hooks/use_mounted';
import { PIN_LENGTH, PinDots, PinKeypad, PinLockHeader } from '@/shared/widgets/pin_keypad';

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
  const insets = useSafeAreaInsets();
  const [stage, setStage] = useState<_Stage>(_initialStage);
  // The delayed step reads the stage as it is when it runs, not as it was when the timer started.
  const stageRef = useRef(stage);

  const update = (change: Partial<_Stage>) => {
    stageRef.current = { ...stageRef.current, ...change };
    setStage(stageRef.current);
  };

  const addDigit = (digit: string) => {
    const { entered } = stageRef.current;
    if (entered.length >= PIN_LENGTH) return;
    const next = entered + digit;
    update({ entered: next });
    if (next.length === PIN_LENGTH) {
      setTimeout(() => {
        if (!isMounted()) return;
        void processStage();
      }, _processDelayMs);
    }
  };

  const removeDigit = () => {
    const { entered } = stageRef.current;
    if (entered.length > 0) update({ entered: entered.slice(0, -1) });
  };

  const processStage = async () => {
    const { entered, firstPin, confirming } = stageRef.current;
    if (!confirming) {
      update({ firstPin: entered, entered: '', confirming: true });
      return;
    }
    if (entered !== firstPin) {
      ui.showMessage('PINs do not match');
      update(_initialStage);
      return;
    }
    const created = await authNotifier.createPin(entered);
    if (created) {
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
    ui.showMessage('Failed to create PIN');
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 24 }]}>
      <PinLockHeader
        title={stage.confirming ? 'Confirm Transaction PIN' : 'Create Transaction PIN'}
        subtitle={
          stage.confirming ? 'Re-enter your PIN to confirm.' : 'This PIN authorizes every transaction.'
        }
      />
      <PinDots count={stage.entered.length} />
      <PinKeypad onDigit={addDigit} onBackspace={removeDigit} />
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
});
