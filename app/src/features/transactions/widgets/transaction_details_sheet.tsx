import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppContainer } from '@/core/providers/app_container';
import { MovementDisputeSection } from '@/features/disputes';
import { copyValue, groupedToken, payAgainOf, plainToken, REFERENCE_COPY_TEXTS } from '@/features/receipt';
import { breakAnywhere } from '@/shared/widgets/break_anywhere';
import { CopyButton } from '@/shared/widgets/copy_button';
import type { AppNavigator } from '@/core/router/app_navigator';
import { openPayAgain } from '@/core/router/open_pay_again';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import type { TransactionModel } from '../models/transaction_model';
import { formatLocalDateTime } from './transaction_format';
import { directionColour, iconTint, statusColour, type TransactionIconName } from './transaction_visuals';

const NOT_AVAILABLE = 'Not available';

/** Opens the receipt of a history record. */
export function openReceipt(navigator: AppNavigator, record: TransactionModel): void {
  void navigator.push('/receipt', record.toReceiptData());
}

/** Opens the screen that pays the record's recipient again ("Buy again" / "Send again"). */
export function openRecordPayAgain(navigator: AppNavigator, record: TransactionModel): void {
  const again = payAgainOf(record.toReceiptData());
  if (again !== undefined) openPayAgain(navigator, again);
}

/** The details' Copy buttons: the reference or the meter token on the clipboard as they are. */
export function detailsCopier(container: Pick<AppContainer, 'ui' | 'platform'>) {
  const say = (text: string) => container.ui.showMessage({ text, floating: true });
  return (value: string, what: 'reference' | 'token') =>
    void copyValue(
      container.platform.clipboard,
      value,
      say,
      what === 'reference'
        ? REFERENCE_COPY_TEXTS
        : { copied: 'Meter token copied', failed: 'Unable to copy the meter token' },
    );
}

/**
 * Shows the details sheet of a record with the type icon of the list it was opened
 * from; its "Receipt" button closes the sheet and then opens the receipt, its "Copy"
 * buttons put the reference or the meter token on the clipboard as they are. Resolves
 * once the sheet is closed.
 */
export async function showTransactionDetails(
  container: Pick<AppContainer, 'ui' | 'navigator' | 'platform'>,
  record: TransactionModel,
  icon: TransactionIconName,
): Promise<void> {
  const copy = detailsCopier(container);
  const answer = await container.ui.showBottomSheet<'receipt' | 'again'>((close) => (
    <TransactionDetailsSheet
      record={record}
      icon={icon}
      onReceipt={() => close('receipt')}
      onCopy={copy}
      onPayAgain={() => close('again')}
    />
  ));
  // The sheet answers undefined when its screen left the top, so this only runs on the screen shown.
  if (answer === 'receipt') openReceipt(container.navigator, record);
  if (answer === 'again') openRecordPayAgain(container.navigator, record);
}

export interface TransactionDetailsSheetProps {
  record: TransactionModel;
  /** The type icon, by the rule of the list the record was opened from. */
  icon: TransactionIconName;
  onReceipt: () => void;
  /** Puts the plain reference or meter token on the clipboard. */
  onCopy: (value: string, what: 'reference' | 'token') => void;
  /** "Buy again" / "Send again", shown for what can be paid again. */
  onPayAgain?: () => void;
}

/** What the details sheet shows of one record: title, amount, the facts, the date in local time. */
export function TransactionDetailsSheet({
  record,
  icon,
  onReceipt,
  onCopy,
  onPayAgain,
}: TransactionDetailsSheetProps) {
  const again = onPayAgain !== undefined ? payAgainOf(record.toReceiptData()) : undefined;
  const reference = record.reference.trim();
  const token = record.displayMeterToken === NOT_AVAILABLE ? '' : record.displayMeterToken;
  const colour = directionColour(record);
  return (
    <View style={styles.sheet} testID="transaction-details-sheet">
      <Text style={[AppTextStyles.heading3, styles.heading]} accessibilityRole="header">
        Transaction Details
      </Text>
      <View style={[styles.iconCircle, { backgroundColor: iconTint(colour) }]}>
        <MaterialIcons name={icon} size={36} color={colour} />
      </View>
      <Text style={styles.title}>{record.displayTitle}</Text>
      <Text style={[styles.amount, { color: colour }]}>{record.displayAmount}</Text>

      <View style={styles.rows}>
        <DetailRow
          label="Reference"
          value={record.reference}
          onCopy={reference !== '' ? () => onCopy(reference, 'reference') : undefined}
        />
        <DetailRow label="Description" value={record.description.trim() || NOT_AVAILABLE} />
        <DetailRow label="Direction" value={record.displayDirection.toUpperCase()} colour={colour} />
        <DetailRow label="Status" value={record.displayStatus} colour={statusColour(record.status)} />
        {record.isElectricity ? (
          <>
            <View style={styles.divider} />
            <DetailRow label="Meter Number" value={record.displayMeterNumber} />
            <DetailRow label="Customer" value={record.displayCustomerName} />
            <DetailRow
              label="Meter Token"
              value={token !== '' ? groupedToken(token) : NOT_AVAILABLE}
              onCopy={token !== '' ? () => onCopy(plainToken(token), 'token') : undefined}
            />
            <DetailRow label="Units" value={record.displayUnits} />
          </>
        ) : null}
        <View style={styles.divider} />
        {record.providerReference.trim() !== '' ? (
          <DetailRow label="Provider Ref" value={record.providerReference} />
        ) : null}
        {/* The customer's own clock, as on the rows. */}
        <DetailRow label="Date" value={formatLocalDateTime(record.createdAt)} />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Receipt"
        onPress={onReceipt}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name="receipt" size={20} color={AppColors.onPrimary} />
        <Text style={styles.buttonLabel}>Receipt</Text>
      </Pressable>
      {again !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={again.label}
          onPress={onPayAgain}
          style={({ pressed }) => [styles.againButton, pressed ? styles.pressed : null]}
        >
          <MaterialIcons name="replay" size={20} color={AppColors.primary} />
          <Text style={styles.againLabel}>{again.label}</Text>
        </Pressable>
      ) : null}
      {/* The movement's dispute, if any, and "Report a problem". */}
      <MovementDisputeSection reference={record.reference} />
    </View>
  );
}

function DetailRow({
  label,
  value,
  colour,
  onCopy,
}: {
  label: string;
  value: string;
  colour?: string;
  /** A "Copy" button beside the value. */
  onCopy?: () => void;
}) {
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text
        style={[styles.rowValue, breakAnywhere, colour !== undefined ? { color: colour } : null]}
        selectable
      >
        {value}
      </Text>
      {onCopy !== undefined ? <CopyButton accessibilityLabel={`Copy ${label}`} onPress={onCopy} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, alignItems: 'center', gap: 8 },
  heading: { alignSelf: 'flex-start', marginBottom: 8 },
  iconCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: Poppins.semiBold, fontSize: 17, color: AppColors.white, textAlign: 'center' },
  amount: { fontFamily: Poppins.bold, fontSize: 24 },
  rows: { alignSelf: 'stretch', gap: 12, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 16 },
  rowLabel: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.muted },
  rowValue: {
    flex: 1,
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: Poppins.medium,
    fontSize: 14,
    color: AppColors.white,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.faintBorder, marginVertical: 4 },
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    marginTop: 16,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
  },
  pressed: { opacity: 0.8 },
  againButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    marginTop: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.primary,
  },
  againLabel: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.primary },
  buttonLabel: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.onPrimary },
});
