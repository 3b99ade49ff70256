import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { breakAnywhere } from '@/shared/widgets/break_anywhere';
import { CopyButton } from '@/shared/widgets/copy_button';
import { groupedToken } from '../models/meter_token';
import {
  clean,
  NOT_AVAILABLE,
  valueOrNotAvailable,
  type ReceiptDisplay,
  type ReceiptStatusTone,
} from '../models/receipt_data';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const _receiptIcon: Record<ReceiptStatusTone, IconName> = {
  success: 'check-circle',
  pending: 'hourglass-top',
  failed: 'cancel',
};

const _iconColor: Record<ReceiptStatusTone, string> = {
  success: AppColors.green,
  pending: AppColors.orange,
  failed: AppColors.red,
};

type ReceiptLineProps = {
  label: string;
  value: string;
  /** Lets the customer select and copy the value. */
  selectable?: boolean;
  valueColor?: string;
  /** A "Copy" button beside the value, named `Copy <label>` for screen readers. */
  onCopy?: () => void;
};

/** A label in a fixed column and its value, trimmed, bold and right-aligned; empty shows "Not available". */
export function ReceiptLine({
  label,
  value,
  selectable = false,
  valueColor = AppColors.white,
  onCopy,
}: ReceiptLineProps) {
  const shown = value.trim() || NOT_AVAILABLE;
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text
        selectable={selectable}
        style={[styles.lineValue, breakAnywhere, { color: valueColor }]}
        testID={`receipt-line-${label}`}
      >
        {shown}
      </Text>
      {onCopy !== undefined ? <CopyButton accessibilityLabel={`Copy ${label}`} onPress={onCopy} /> : null}
    </View>
  );
}

/** A thin, faint divider with a little space around it. */
export function SectionDivider() {
  return <View style={styles.divider} />;
}

type ReceiptCardProps = {
  receipt: ReceiptDisplay;
  onCopyToken: () => void;
  onCopyReference: () => void;
  /** The card's drawn region, captured when the receipt is shared. */
  ref?: Ref<View>;
};

/** The receipt itself, the region shared as an image. */
export function ReceiptCard({ receipt, onCopyToken, onCopyReference, ref }: ReceiptCardProps) {
  const tone = receipt.statusTone;
  const amountColor = receipt.isCredit ? AppColors.green : AppColors.red;
  const token = receipt.meterToken;
  const customerLine = receipt.finalCustomerLine;
  return (
    <View ref={ref} collapsable={false} style={styles.card} testID="receipt-card">
      <View style={styles.brand}>
        <Text style={styles.brandName}>Zentrove</Text>
        <Text style={styles.brandCaption}>Transaction Receipt</Text>
      </View>

      <View style={styles.summary}>
        <MaterialIcons
          name={_receiptIcon[tone]}
          size={56}
          color={_iconColor[tone]}
          testID={`receipt-icon-${tone}`}
        />
        <Text style={styles.title}>{receipt.displayTitle}</Text>
        <Text style={[styles.amount, { color: amountColor }]}>{receipt.displayAmount}</Text>
      </View>

      <ReceiptLine label="Status" value={receipt.displayStatus} />
      <ReceiptLine
        label="Direction"
        value={receipt.displayDirection.toUpperCase()}
        valueColor={receipt.isDebit ? AppColors.red : AppColors.green}
      />

      {receipt.isElectricity ? (
        <>
          <SectionDivider />
          <ReceiptLine label="Meter Number" value={valueOrNotAvailable(receipt.meterNumber)} />
          <ReceiptLine label="Customer" value={valueOrNotAvailable(receipt.customerName)} />
          {/* Shown in groups of four to read out; "Copy Token" copies the digits alone. */}
          <ReceiptLine
            label="Meter Token"
            value={token !== '' ? groupedToken(token) : NOT_AVAILABLE}
            valueColor={token !== '' ? AppColors.white : AppColors.muted}
          />
          {token !== '' ? (
            <Pressable accessibilityRole="button" onPress={onCopyToken} hitSlop={6} style={styles.copy}>
              <MaterialIcons name="content-copy" size={16} color={AppColors.primary} />
              <Text style={styles.copyLabel}>Copy Token</Text>
            </Pressable>
          ) : null}
          <ReceiptLine label="Units" value={valueOrNotAvailable(receipt.units)} />
        </>
      ) : customerLine ? (
        <ReceiptLine label={customerLine.label} value={customerLine.value} />
      ) : null}

      <SectionDivider />
      <ReceiptLine label="Description" value={valueOrNotAvailable(receipt.data.description)} />
      <ReceiptLine
        label="Zentrove Ref"
        value={valueOrNotAvailable(receipt.data.reference)}
        selectable
        onCopy={clean(receipt.data.reference) !== '' ? onCopyReference : undefined}
      />
      {receipt.providerReference !== '' ? (
        <ReceiptLine label="Provider Ref" value={receipt.providerReference} selectable />
      ) : null}
      <ReceiptLine label="Date" value={receipt.displayDate} />

      <View style={styles.footer}>
        <Text style={styles.footerText}>Thank you for using Zentrove.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 20,
    gap: 12,
    borderRadius: 20,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  brand: { alignItems: 'center' },
  brandName: { ...AppTextStyles.heading2, fontSize: 26, fontFamily: Poppins.bold, fontWeight: '800' },
  brandCaption: { ...AppTextStyles.body, fontSize: 12 },
  summary: { alignItems: 'center', gap: 6, marginVertical: 8 },
  title: { ...AppTextStyles.heading3, fontFamily: Poppins.bold, fontWeight: '700', textAlign: 'center' },
  amount: { fontFamily: Poppins.bold, fontSize: 28, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  lineLabel: { ...AppTextStyles.body, fontSize: 12, width: 104, paddingTop: 1 },
  lineValue: {
    flex: 1,
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: Poppins.semiBold,
    fontSize: 14,
    fontWeight: '600',
  },
  divider: { height: 1, backgroundColor: AppColors.faintBorder, marginVertical: 4 },
  copy: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  copyLabel: { fontFamily: Poppins.semiBold, fontSize: 13, fontWeight: '600', color: AppColors.primary },
  footer: {
    marginTop: 4,
    padding: 12,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: AppColors.glassFill,
  },
  footerText: { ...AppTextStyles.body, fontSize: 12, textAlign: 'center' },
});
