import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messageMember } from '@/core/models/json';
import { ApiFailure } from '@/core/network/api_failure';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import * as ProfileApi from '../data/profile_api';
import { AppBar } from '@/shared/widgets/app_bar';

const _currentLabel = 'Current PIN';
const _updatedMessage = 'Transaction PIN updated successfully';
const _failedMessage = 'Unable to update PIN. Please try again.';

interface _PinErrors {
  current?: string;
  next?: string;
  confirm?: string;
}

/** Each field's first broken rule, on trimmed values. */
function _validate(current: string, next: string, confirm: string): _PinErrors {
  const errors: _PinErrors = {};
  if (current === '') errors.current = `${_currentLabel} is required`;
  else if (current.length !== 4) errors.current = 'PIN must be exactly 4 digits';

  if (next === '') errors.next = 'New PIN is required';
  else if (next.length !== 4) errors.next = 'PIN must be exactly 4 digits';
  else if (next === current) errors.next = 'New PIN must be different from current PIN';

  if (confirm === '') errors.confirm = 'Please confirm your new PIN';
  else if (confirm !== next) errors.confirm = 'PIN confirmation does not match';
  return errors;
}

/** Keeps only digits, at most four. */
const _digits = (text: string) => text.replace(/\D/g, '').slice(0, 4);

/** Each PIN field: hidden digits with an eye button, a numeric keyboard, at most four characters. */
const _pinInput = {
  variant: 'page',
  icon: 'pin',
  secure: true,
  keyboardType: 'number-pad',
  inputMode: 'numeric',
  maxLength: 4,
  autoComplete: 'off',
} as const;

/** Changes the transaction PIN: current, new and confirmation in one call. */
export function ChangePinScreen() {
  const { apiClient, navigator, ui } = useContainer();
  const isMounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<_PinErrors>({});

  const [updatePin, updating] = useSingleFlight(async () => {
    const change = { currentPin: current.trim(), newPin: next.trim(), confirmPin: confirm.trim() };
    const found = _validate(change.currentPin, change.newPin, change.confirmPin);
    setErrors(found);
    if (found.current || found.next || found.confirm) return;

    try {
      const outcome = await ProfileApi.changePin(apiClient, change);
      if (!isMounted()) return;
      // A refusal keeps the customer here to correct the PINs.
      if (!outcome.updated) {
        ui.showMessage(outcome.message ?? _failedMessage);
        return;
      }
      ui.showMessage(outcome.message ?? _updatedMessage);
      navigator.pop();
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof ApiFailure) {
        ui.showMessage(messageMember(error.response?.body) ?? _failedMessage);
      } else {
        ui.showMessage(error instanceof Error ? error.message : String(error));
      }
    }
  });

  return (
    <ScreenScaffold testID="change-pin-page" layout="page" header={<AppBar title="Change PIN" centerTitle />}>
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <MaterialIcons name="lock-reset" size={32} color={AppColors.primary} />
        </View>
        <Text style={[AppTextStyles.heading3, styles.centred]}>Update Transaction PIN</Text>
        <Text style={[AppTextStyles.body, styles.centred]}>
          Use a secure 4-digit PIN for wallet payments and transactions.
        </Text>
      </View>

      <AppTextField
        {..._pinInput}
        label={_currentLabel}
        value={current}
        onChangeText={(text) => setCurrent(_digits(text))}
        error={errors.current}
      />
      <AppTextField
        {..._pinInput}
        label="New PIN"
        value={next}
        onChangeText={(text) => setNext(_digits(text))}
        error={errors.next}
      />
      <AppTextField
        {..._pinInput}
        label="Confirm New PIN"
        value={confirm}
        onChangeText={(text) => setConfirm(_digits(text))}
        error={errors.confirm}
      />

      <AnimatedPrimaryButton
        variant="plain"
        label="Update PIN"
        icon="shield"
        busy={updating}
        busyLabel="Updating PIN..."
        onPress={() => void updatePin()}
        style={styles.button}
      />

      <Text style={[AppTextStyles.body, styles.note]}>
        Never share your transaction PIN with anyone. Zentrove will never ask for your PIN.
      </Text>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: 20,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  headerIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint,
  },
  centred: { textAlign: 'center' },
  button: { marginTop: 8 },
  note: { textAlign: 'center', fontSize: 12 },
});
