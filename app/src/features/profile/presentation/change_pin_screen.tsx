import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { messageMember } from '@/core/models/json';
import { ApiFailure } from '@/core/network/api_failure';
import { useContainer } from '@/core/providers/app_container';
import { AppColors, AppTheme } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import * as ProfileApi from '../data/profile_api';
import { ProfileAppBar } from './widgets/profile_app_bar';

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

/** Changes the transaction PIN: current, new and confirmation in one call. */
export function ChangePinScreen() {
  const { apiClient, navigator, ui } = useContainer();
  const isMounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hideCurrent, setHideCurrent] = useState(true);
  const [hideNext, setHideNext] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  const [updating, setUpdating] = useState(false);
  const [errors, setErrors] = useState<_PinErrors>({});

  const updatePin = async () => {
    if (updating) return;
    const change = { currentPin: current.trim(), newPin: next.trim(), confirmPin: confirm.trim() };
    const found = _validate(change.currentPin, change.newPin, change.confirmPin);
    setErrors(found);
    if (found.current || found.next || found.confirm) return;

    setUpdating(true);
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
    } finally {
      if (isMounted()) setUpdating(false);
    }
  };

  return (
    <View style={styles.page}>
      <ProfileAppBar title="Change PIN" centerTitle />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <View style={styles.headerIcon}>
            <MaterialIcons name="lock-reset" size={32} color={AppColors.primary} />
          </View>
          <Text style={[AppTextStyles.heading3, styles.centred]}>Update Transaction PIN</Text>
          <Text style={[AppTextStyles.body, styles.centred]}>
            Use a secure 4-digit PIN for wallet payments and transactions.
          </Text>
        </View>

        <_PinField
          label={_currentLabel}
          value={current}
          onChange={setCurrent}
          hidden={hideCurrent}
          onToggleHidden={() => setHideCurrent((h) => !h)}
          error={errors.current}
        />
        <_PinField
          label="New PIN"
          value={next}
          onChange={setNext}
          hidden={hideNext}
          onToggleHidden={() => setHideNext((h) => !h)}
          error={errors.next}
        />
        <_PinField
          label="Confirm New PIN"
          value={confirm}
          onChange={setConfirm}
          hidden={hideConfirm}
          onToggleHidden={() => setHideConfirm((h) => !h)}
          error={errors.confirm}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: updating, busy: updating }}
          disabled={updating}
          onPress={() => void updatePin()}
          style={({ pressed }) => [styles.button, updating && styles.buttonBusy, pressed && styles.pressed]}
        >
          {updating ? (
            <ActivityIndicator size="small" color={AppColors.onPrimary} />
          ) : (
            <MaterialIcons name="shield" size={20} color={AppColors.onPrimary} />
          )}
          <Text style={styles.buttonText}>{updating ? 'Updating PIN...' : 'Update PIN'}</Text>
        </Pressable>

        <Text style={[AppTextStyles.body, styles.note]}>
          Never share your transaction PIN with anyone. Zentrove will never ask for your PIN.
        </Text>
      </ScrollView>
    </View>
  );
}

type _PinFieldProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  onToggleHidden: () => void;
  error?: string;
};

/** A labelled four-digit field whose eye button shows or hides the digits. */
function _PinField({ label, value, onChange, hidden, onToggleHidden, error }: _PinFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.input}>
        <MaterialIcons name="pin" size={22} color={AppColors.muted} />
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, 4))}
          secureTextEntry={hidden}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={4}
          autoComplete="off"
          style={styles.inputText}
          placeholderTextColor={AppColors.muted}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? `Show ${label}` : `Hide ${label}`}
          hitSlop={8}
          onPress={onToggleHidden}
        >
          <MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={22} color={AppColors.muted} />
        </Pressable>
      </View>
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 20, gap: 18, paddingBottom: 40 },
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
  field: { gap: 6 },
  fieldLabel: { fontFamily: Poppins.medium, fontSize: 14, fontWeight: '500', color: AppColors.white },
  input: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    minHeight: 56,
    borderRadius: AppTheme.darkTheme.inputRadius,
    backgroundColor: AppColors.inputFill,
  },
  inputText: {
    // Text fields have no outline in any state, the browser's focus ring included.
    outlineWidth: 0,
    flex: 1,
    // Web inputs keep an intrinsic width unless allowed to shrink, pushing the eye button out.
    minWidth: 0,
    fontFamily: Poppins.regular,
    fontSize: 16,
    color: AppColors.white,
    letterSpacing: 4,
    paddingVertical: 12,
  },
  error: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.error, marginLeft: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: 56,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
    marginTop: 8,
  },
  buttonBusy: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  buttonText: { ...AppTextStyles.button, color: AppColors.onPrimary },
  note: { textAlign: 'center', fontSize: 12 },
});
