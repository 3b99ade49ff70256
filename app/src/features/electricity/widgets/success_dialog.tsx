import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { groupedToken } from '@/features/receipt';
import type { ElectricityPurchaseResultModel } from '../models/electricity_models';
import { SummaryRow } from './summary_row';
import { TokenBox } from './token_box';

export interface ElectricitySuccessProps {
  result: ElectricityPurchaseResultModel;
  meterNumber: string;
  customerName: string;
  /** Puts the token on the clipboard; the dialog stays open. */
  onCopyToken: () => void;
  /** true: "View Receipt"; false: "Done". */
  close: (viewReceipt: boolean) => void;
  /** Above the buttons (the offer to save the meter). */
  extra?: ReactNode;
}

/** The paid bill: completed or still processing, its rows, and a prepaid meter's token. */
export function ElectricitySuccessDialog({
  result,
  meterNumber,
  customerName,
  onCopyToken,
  close,
  extra,
}: ElectricitySuccessProps) {
  const completed = result.isCompleted;
  const token = result.token.trim();
  return (
    <View style={styles.dialog} testID="electricity-success">
      <View style={styles.head}>
        <MaterialIcons
          name={completed ? 'check-circle' : 'hourglass-top'}
          size={48}
          color={completed ? AppColors.primary : AppColors.orangeAccent}
        />
        <Text style={[AppTextStyles.heading3, styles.centred]}>
          {completed ? 'Payment Successful' : 'Payment Processing'}
        </Text>
        <Text style={[AppTextStyles.body, styles.centred]}>{result.message}</Text>
      </View>
      <View>
        <SummaryRow label="Reference" value={result.reference} />
        <SummaryRow label="Meter Number" value={meterNumber} />
        <SummaryRow label="Customer" value={customerName || '-'} />
        <SummaryRow label="Amount" value={`₦${result.amount.toFixed(2)}`} />
        <SummaryRow label="Status" value={result.status} />
        {result.token !== '' ? <SummaryRow label="Meter Token" value={groupedToken(result.token)} /> : null}
        {result.rewardAmount > 0 ? (
          <SummaryRow label="Reward" value={`₦${result.rewardAmount.toFixed(2)}`} />
        ) : null}
        {result.units !== '' ? <SummaryRow label="Units" value={result.units} /> : null}
      </View>
      {token !== '' ? <TokenBox token={token} onCopy={onCopyToken} /> : null}
      {extra}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => close(true)} style={styles.textButton}>
          <Text style={styles.textButtonLabel}>View Receipt</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => close(false)} style={styles.filled}>
          <Text style={styles.filledLabel}>Done</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 12 },
  head: { alignItems: 'center', gap: 6 },
  centred: { textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  textButton: {
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  textButtonLabel: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.primary },
  filled: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
  },
  filledLabel: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.onPrimary },
});
