/** The pieces the transfer screen is drawn from. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { groupedNairaText } from '@/shared/widgets/available_balance';
import { PageField, type PageFieldProps } from '@/shared/widgets/page_field';
import type { RecipientLookup } from '../services/recipient_lookup';

/** The PIN field: a lock icon, a numeric keyboard, at most four characters, always hidden behind dots. */
export function TransferPinField(props: Omit<PageFieldProps, 'label' | 'secureTextEntry'>) {
  return (
    <PageField
      label="Transaction PIN"
      icon="lock"
      placeholder="Enter PIN"
      secureTextEntry
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={4}
      autoComplete="off"
      spaced={!!props.value}
      {...props}
    />
  );
}

/** The success dialog: the service's message, the amount and, when there is one, the reference. */
export function TransferSuccessDialog({
  message,
  amount,
  reference,
  onOk,
  extra,
}: {
  message: string;
  amount: number;
  reference: string;
  onOk: () => void;
  /** Under the lines, above "OK" (the offer to save the recipient). */
  extra?: ReactNode;
}) {
  return (
    <View style={styles.dialog} testID="transfer-success">
      <View style={styles.titleRow}>
        <MaterialIcons name="check-circle" size={28} color={AppColors.success} />
        <Text style={AppTextStyles.heading3} accessibilityRole="header">
          Transfer Successful
        </Text>
      </View>
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.message}>{`Amount: ₦${amount.toFixed(2)}`}</Text>
      {reference !== '' ? <Text style={styles.reference} selectable>{`Reference: ${reference}`}</Text> : null}
      {extra}
      <Pressable
        accessibilityRole="button"
        onPress={onOk}
        style={({ pressed }) => [styles.ok, pressed ? styles.pressed : null]}
      >
        <Text style={styles.okLabel}>OK</Text>
      </Pressable>
    </View>
  );
}

/** Under the recipient field: the name the number belongs to, the lookup running, or why it failed. */
export function RecipientName({ lookup }: { lookup: RecipientLookup }) {
  if (lookup.state === 'idle') return null;
  if (lookup.state === 'looking') {
    return (
      <View style={styles.lookupRow} testID="recipient-lookup">
        <ActivityIndicator size="small" color={AppColors.primary} />
        <Text style={styles.lookupMuted}>Looking up the wallet…</Text>
      </View>
    );
  }
  const found = lookup.state === 'found';
  return (
    <View style={styles.lookupRow} testID="recipient-lookup" accessibilityLiveRegion="polite">
      <MaterialIcons
        name={found ? 'verified-user' : 'error-outline'}
        size={18}
        color={found ? AppColors.success : AppColors.error}
      />
      <Text style={found ? styles.lookupName : styles.lookupError}>
        {found ? lookup.name : lookup.message}
      </Text>
    </View>
  );
}

/** The question the customer answers before the PIN goes anywhere. */
export function transferQuestion(amount: number, name: string, walletNumber: string): string {
  return `Send ${groupedNairaText(amount)} to ${name}, ${walletNumber}?`;
}

/** The confirmation before the transfer is sent: who gets how much; "Confirm" or "Cancel". */
export function ConfirmTransferSheet({
  amount,
  name,
  walletNumber,
  onClose,
}: {
  amount: number;
  name: string;
  walletNumber: string;
  onClose: (confirmed: boolean) => void;
}) {
  return (
    <View style={styles.dialog} testID="confirm-transfer-sheet">
      <View style={styles.titleRow}>
        <MaterialIcons name="send" size={26} color={AppColors.primary} />
        <Text style={AppTextStyles.heading3} accessibilityRole="header">
          Confirm Transfer
        </Text>
      </View>
      <Text style={styles.question}>{transferQuestion(amount, name, walletNumber)}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => onClose(true)}
        style={({ pressed }) => [styles.ok, pressed ? styles.pressed : null]}
      >
        <Text style={styles.okLabel}>Confirm</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => onClose(false)} style={styles.cancel}>
        <Text style={styles.cancelLabel}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  lookupRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: -6, paddingHorizontal: 4 },
  lookupMuted: { flex: 1, fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted },
  lookupName: { flex: 1, fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.success },
  lookupError: { flex: 1, fontFamily: Poppins.regular, fontSize: 13, color: AppColors.error },
  question: { fontFamily: Poppins.medium, fontSize: 16, color: AppColors.white },
  cancel: { alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  cancelLabel: { fontFamily: Poppins.medium, fontSize: 15, color: AppColors.primary },
  dialog: { gap: 10, paddingBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  message: { fontFamily: Poppins.regular, fontSize: 15, color: AppColors.white },
  reference: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.grey },
  ok: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: 16,
    marginTop: 6,
    backgroundColor: AppColors.primary,
  },
  okLabel: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.onPrimary },
  pressed: { opacity: 0.85 },
});
