/** The withdrawal's confirmation sheet and its success dialog. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import type { MaterialIconName } from '@/shared/widgets/app_text_field';
import { formatNaira, type WithdrawalResultModel } from '../models/withdrawal_models';
import type { WithdrawalQuoteModel } from '../models/withdrawal_quote';
import { SummaryRow, withdrawalStyles } from './withdrawal_parts';

export interface ConfirmWithdrawalFacts {
  amount: number;
  bankName: string | undefined;
  accountNumber: string;
  accountName: string | undefined;
  /** What the service quoted: each fee by name, the total debit and the balance after. */
  quote?: WithdrawalQuoteModel;
  /** The quote replaced one whose figures changed before the withdrawal went out. */
  quoteChanged?: boolean;
}

/**
 * The summary the customer confirms before anything is sent. With the service's quote it
 * shows every fee, the total debit and the balance after; without one (the quote could not be
 * had) it says the service confirms them while processing.
 */
export function ConfirmWithdrawalSheet({
  facts,
  onClose,
}: {
  facts: ConfirmWithdrawalFacts;
  onClose: (confirmed: boolean) => void;
}) {
  const { quote } = facts;
  return (
    <View style={styles.sheet} testID="confirm-withdrawal-sheet">
      <SheetHeading icon="account-balance" size={30} color={AppColors.primary} title="Confirm Withdrawal" />
      <View style={styles.rows}>
        <SummaryRow label="Amount" value={formatNaira(facts.amount)} />
        <SummaryRow label="Bank" value={facts.bankName || '-'} />
        <SummaryRow label="Account" value={facts.accountNumber} />
        <SummaryRow label="Name" value={facts.accountName || '-'} />
        {quote !== undefined ? (
          <>
            {quote.fees.map((fee) => (
              <SummaryRow key={fee.code || fee.name} label={fee.name} value={formatNaira(fee.amount)} />
            ))}
            <SummaryRow label="Total debit" value={formatNaira(quote.totalDebit)} />
            <SummaryRow label="Balance after" value={formatNaira(quote.balanceAfter)} />
          </>
        ) : null}
      </View>
      {quote === undefined ? (
        <Text style={[AppTextStyles.body, styles.note]}>
          Final transfer fees and total debit will be confirmed by the server during processing.
        </Text>
      ) : facts.quoteChanged ? (
        <Text style={[AppTextStyles.body, styles.note]} accessibilityRole="alert">
          The fees changed since your last look. Nothing was sent: check the new total and confirm again.
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => onClose(true)}
        style={({ pressed }) => [withdrawalStyles.primaryButton, pressed ? withdrawalStyles.pressed : null]}
      >
        <Text style={withdrawalStyles.primaryLabel}>Confirm Withdrawal</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => onClose(false)}
        style={withdrawalStyles.textButton}
      >
        <Text style={withdrawalStyles.textButtonLabel}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/** What the success dialog falls back on when the reply leaves a fact out. */
export interface WithdrawalFormFacts {
  bankName: string | undefined;
  accountNumber: string;
  accountName: string | undefined;
  /** The bank's code, for saving the account. */
  bankCode?: string;
}

/**
 * The reply's message, its reference, the fees, the total taken and where the money goes.
 * Without `feesKnown` (a withdrawal learnt of after its reply was lost) the fee rows are left out.
 */
export function WithdrawalSuccessDialog({
  result,
  form,
  feesKnown = true,
  onDone,
  extra,
}: {
  result: WithdrawalResultModel;
  form: WithdrawalFormFacts;
  feesKnown?: boolean;
  onDone: () => void;
  /** Above "Done" (the offer to save the account). */
  extra?: ReactNode;
}) {
  return (
    <View style={styles.sheet} testID="withdrawal-success">
      <SheetHeading icon="check-circle" size={36} color={AppColors.success} title="Withdrawal Submitted" />
      <Text style={[AppTextStyles.body, styles.centred]}>{result.message}</Text>
      <View style={styles.rows}>
        <SummaryRow label="Reference" value={result.reference || '-'} />
        <SummaryRow label="Amount" value={formatNaira(result.amount)} />
        {feesKnown ? (
          <>
            <SummaryRow label="Paystack Fee" value={formatNaira(result.paystackTransferFee)} />
            <SummaryRow label="Stamp Duty" value={formatNaira(result.stampDuty)} />
            <SummaryRow label="Service Fee" value={formatNaira(result.serviceFee)} />
          </>
        ) : null}
        <SummaryRow label="Total Debit" value={formatNaira(result.totalDebit)} />
        <SummaryRow label="Bank" value={result.bankName || form.bankName || '-'} />
        <SummaryRow label="Account" value={result.accountNumber || form.accountNumber} />
        <SummaryRow label="Name" value={result.accountName || form.accountName || '-'} />
        <SummaryRow label="Status" value={result.status.toUpperCase()} />
      </View>
      {extra}
      <Pressable
        accessibilityRole="button"
        onPress={onDone}
        style={({ pressed }) => [withdrawalStyles.primaryButton, pressed ? withdrawalStyles.pressed : null]}
      >
        <Text style={withdrawalStyles.primaryLabel}>Done</Text>
      </Pressable>
    </View>
  );
}

/** An icon in a tinted circle over the sheet's centred heading. */
function SheetHeading({
  icon,
  size,
  color,
  title,
}: {
  icon: MaterialIconName;
  size: number;
  color: string;
  title: string;
}) {
  return (
    <>
      <View style={styles.icon}>
        <MaterialIcons name={icon} size={size} color={color} />
      </View>
      <Text style={[AppTextStyles.heading3, styles.centred]} accessibilityRole="header">
        {title}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 12, paddingBottom: 4 },
  icon: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint,
  },
  centred: { textAlign: 'center' },
  rows: { gap: 4 },
  note: { fontSize: 12, textAlign: 'center' },
});
