/** The sections of the withdrawal form: the bank, the account and its name, the amount and the PIN. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { PageField } from '@/shared/widgets/page_field';
import type { BankModel, ResolvedAccountModel } from '../models/withdrawal_models';

/** A field-like box showing the chosen bank (or "Select bank"); faded and still while `disabled`. */
export function BankSelector({
  bank,
  disabled,
  onPress,
}: {
  bank: BankModel | undefined;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Bank: ${bank?.name ?? 'Select bank'}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.selector, disabled ? styles.dimmed : null]}
    >
      <MaterialIcons name="account-balance" size={22} color={AppColors.muted} />
      <View style={styles.selectorText}>
        <Text style={styles.selectorLabel}>Bank</Text>
        <Text style={[styles.selectorValue, bank ? null : styles.muted]} numberOfLines={1}>
          {bank?.name ?? 'Select bank'}
        </Text>
      </View>
      <MaterialIcons name="keyboard-arrow-down" size={24} color={AppColors.muted} />
    </Pressable>
  );
}

/**
 * The account number with its lookup button (a spinner while `resolving`; a check once a name
 * is found), and the account found below it.
 */
export function AccountSection({
  accountNumber,
  onChange,
  editable,
  error,
  resolving,
  canResolve,
  resolved,
  onResolve,
}: {
  accountNumber: string;
  onChange: (text: string) => void;
  editable: boolean;
  error: string | undefined;
  resolving: boolean;
  canResolve: boolean;
  resolved: ResolvedAccountModel | undefined;
  onResolve: () => void;
}) {
  const trailing = resolving ? (
    <ActivityIndicator size="small" color={AppColors.primary} accessibilityLabel="Resolving account" />
  ) : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Resolve account"
      accessibilityState={{ disabled: !canResolve }}
      disabled={!canResolve}
      hitSlop={6}
      onPress={onResolve}
      style={[styles.resolve, canResolve ? null : styles.dimmed]}
    >
      <MaterialIcons
        name={resolved ? 'check-circle' : 'verified'}
        size={24}
        color={resolved ? AppColors.success : AppColors.primary}
      />
    </Pressable>
  );
  return (
    <>
      <PageField
        label="Account Number"
        value={accountNumber}
        onChangeText={onChange}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={10}
        autoComplete="off"
        editable={editable}
        error={error}
        trailing={trailing}
      />
      {resolved ? (
        <View style={styles.resolvedCard} testID="resolved-account">
          <MaterialIcons name="check-circle" size={24} color={AppColors.success} />
          <View style={styles.resolvedText}>
            <Text style={styles.resolvedName} testID="resolved-account-name">
              {resolved.accountName}
            </Text>
            <Text style={styles.resolvedNumber}>{resolved.accountNumber || accountNumber.trim()}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

/** The amount (after "₦ ") and the hidden PIN; neither can be changed or revealed unless `editable`. */
export function AmountAndPin({
  amount,
  pin,
  onAmount,
  onPin,
  editable,
  errors,
}: {
  amount: string;
  pin: string;
  onAmount: (text: string) => void;
  onPin: (text: string) => void;
  editable: boolean;
  errors: { amount?: string; pin?: string };
}) {
  return (
    <>
      <PageField
        label="Amount"
        prefix="₦ "
        value={amount}
        onChangeText={onAmount}
        keyboardType="decimal-pad"
        inputMode="decimal"
        editable={editable}
        error={errors.amount}
      />
      <AppTextField
        variant="page"
        label="Transaction PIN"
        secure
        value={pin}
        onChangeText={onPin}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={4}
        autoComplete="off"
        editable={editable}
        error={errors.pin}
      />
    </>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.65 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: AppColors.inputFill,
  },
  selectorText: { flex: 1 },
  selectorLabel: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  selectorValue: { fontFamily: Poppins.medium, fontSize: 16, color: AppColors.white },
  muted: { color: AppColors.muted },
  resolve: { padding: 6 },
  resolvedCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  resolvedText: { flex: 1 },
  resolvedName: { fontFamily: Poppins.bold, fontSize: 15, color: AppColors.white },
  resolvedNumber: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted },
});
