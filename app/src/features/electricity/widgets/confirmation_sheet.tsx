import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { SummaryRow } from './summary_row';

export interface ElectricityConfirmation {
  companyName: string;
  meterType: string;
  meterNumber: string;
  customerName: string;
  /** Naira. */
  amount: number;
}

/** The sheet's content: what is about to be paid, "Confirm Payment" (true) or "Cancel" (false). */
export function ConfirmationSheet({
  summary,
  close,
}: {
  summary: ElectricityConfirmation;
  close: (confirmed: boolean) => void;
}) {
  return (
    <View style={styles.sheet} testID="electricity-confirmation">
      <View style={styles.head}>
        <MaterialIcons name="bolt" size={28} color={AppColors.amber} />
        <Text style={AppTextStyles.heading3}>Confirm Electricity Payment</Text>
      </View>
      <SummaryRow label="Provider" value={summary.companyName || '-'} />
      <SummaryRow label="Meter Type" value={summary.meterType.toUpperCase()} />
      <SummaryRow label="Meter Number" value={summary.meterNumber} />
      <SummaryRow label="Customer" value={summary.customerName || '-'} />
      <SummaryRow label="Amount" value={`₦${summary.amount.toFixed(2)}`} />
      <Pressable accessibilityRole="button" onPress={() => close(true)} style={styles.confirm}>
        <Text style={styles.confirmLabel}>Confirm Payment</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => close(false)} style={styles.cancel}>
        <Text style={styles.cancelLabel}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 4, paddingBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  confirm: {
    marginTop: 16,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  confirmLabel: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.onPrimary },
  cancel: { height: 44, alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.primary },
});
