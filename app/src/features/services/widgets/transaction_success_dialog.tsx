import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UiHosts } from '@/core/ui/ui_hosts';
import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { breakAnywhere } from '@/shared/widgets/break_anywhere';

/** How the customer closed the success dialog; closing it any other way gives undefined. */
export enum TransactionSuccessAction {
  done = 'done',
  receipt = 'receipt',
}

/** The five texts of the success dialog, all supplied by the purchase screen. */
export interface TransactionSuccessFields {
  /** The heading, e.g. "Airtime Successful". */
  readonly title: string;
  readonly message: string;
  /** The amount as the screen formats it ("₦100.00" or "100.00"). */
  readonly amount: string;
  /** The service's reference; may be empty. */
  readonly reference: string;
  /** The upstream provider's reference; its line is left out when empty. */
  readonly providerReference: string;
  /** The provider has not delivered yet: an hourglass instead of the check. */
  readonly pending?: boolean;
  /** Under the lines, above the buttons (the offer to save the recipient). */
  readonly extra?: ReactNode;
}

/**
 * How a purchase's dialog is shown: a tap beside it does nothing (a stray tap must not lose the
 * receipt); only its buttons and the back button close it.
 */
export const PURCHASE_DIALOG_OPTIONS = { dismissible: false, closesOnBack: true } as const;

/**
 * Opens the success dialog and resolves with the customer's choice: `receipt`, `done`, or
 * undefined when it was closed otherwise (the back button, the screen left), which a purchase
 * screen treats like `done`.
 */
export function showTransactionSuccessDialog(
  ui: Pick<UiHosts, 'showBottomSheet'>,
  fields: TransactionSuccessFields,
): Promise<TransactionSuccessAction | undefined> {
  return ui.showBottomSheet<TransactionSuccessAction>(
    (close) => <TransactionSuccessDialog {...fields} onClose={close} />,
    PURCHASE_DIALOG_OPTIONS,
  );
}

export type TransactionSuccessDialogProps = TransactionSuccessFields & {
  onClose(action: TransactionSuccessAction): void;
};

/** The purchase's success: a check beside the title, the message, the amount and references, then the choice. */
export function TransactionSuccessDialog({
  title,
  message,
  amount,
  reference,
  providerReference,
  pending = false,
  extra,
  onClose,
}: TransactionSuccessDialogProps) {
  return (
    <View testID="transaction-success-dialog" accessibilityRole="alert" style={styles.dialog}>
      <View style={styles.heading}>
        <View style={[styles.badge, pending ? styles.pendingBadge : null]}>
          <MaterialIcons
            name={pending ? 'hourglass-top' : 'check'}
            size={26}
            color={pending ? AppColors.orangeAccent : AppColors.green}
            testID={pending ? 'purchase-pending-icon' : 'purchase-success-icon'}
          />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      <Text style={AppTextStyles.body}>{message}</Text>
      <View style={styles.lines}>
        <ReceiptLine label="Amount" value={amount} />
        <ReceiptLine label="Zentrove Ref" value={reference} />
        {providerReference !== '' ? <ReceiptLine label="Provider Ref" value={providerReference} /> : null}
      </View>
      {extra}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onClose(TransactionSuccessAction.receipt)}
          style={[styles.button, styles.outlined]}
        >
          <Text style={[styles.buttonText, styles.outlinedText]}>Receipt</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onClose(TransactionSuccessAction.done)}
          style={[styles.button, styles.filled]}
        >
          <Text style={[styles.buttonText, styles.filledText]}>Done</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A label in small grey text in a fixed-width column, the value in bold beside it. */
export function ReceiptLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line} testID={`receipt-line-${label}`}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={[styles.lineValue, breakAnywhere]} selectable>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 14, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.green, 0.15),
  },
  pendingBadge: { backgroundColor: withAlpha(AppColors.orangeAccent, 0.15) },
  title: { flex: 1, fontFamily: Poppins.bold, fontSize: 19, fontWeight: '700', color: AppColors.white },
  lines: { gap: 10, paddingVertical: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  lineLabel: { width: 96, fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted, paddingTop: 2 },
  lineValue: { flex: 1, fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.white },
  actions: { flexDirection: 'row', gap: 12, marginTop: 6 },
  button: { flex: 1, height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: AppColors.primary },
  filled: { backgroundColor: AppColors.primary },
  buttonText: { fontFamily: Poppins.semiBold, fontSize: 15 },
  outlinedText: { color: AppColors.primary },
  filledText: { color: AppColors.onPrimary },
});
