import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import type { RewardHistoryModel } from '../models/rewards_summary_model';
import { formatDateTime, money, moduleColor, moduleIcon, signedMoney } from './reward_visuals';

/** "Reward Details": the module, the amount with the sign of its row, and the entry's facts. */
export function RewardDetailsSheet({ entry, onClose }: { entry: RewardHistoryModel; onClose: () => void }) {
  const colour = moduleColor(entry.sourceModule);
  return (
    <View style={styles.sheet} testID="reward-details-sheet">
      <Text style={[AppTextStyles.heading3, styles.heading]} accessibilityRole="header">
        Reward Details
      </Text>
      <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.15) }]}>
        <MaterialIcons name={moduleIcon(entry.sourceModule)} size={34} color={colour} />
      </View>
      <Text style={styles.title}>{entry.title}</Text>
      <Text style={[styles.amount, { color: colour }]}>{signedMoney(entry)}</Text>
      <View style={styles.rows}>
        <Row label="Module" value={entry.sourceModule} />
        <Row label="Status" value={entry.status.toUpperCase()} colour={AppColors.greenAccent} />
        {/* Only a reward earned on a purchase has a rate; a withdrawal has none. */}
        {entry.direction === 'credit' && entry.percentage > 0 ? (
          <Row label="Reward Rate" value={`${entry.percentage.toFixed(2)}%`} />
        ) : null}
        {entry.purchaseAmount > 0 ? <Row label="Purchase Amt" value={money(entry.purchaseAmount)} /> : null}
        {entry.transactionReference.trim() !== '' ? (
          <Row label="Transaction" value={entry.transactionReference} />
        ) : null}
        {entry.reference.trim() !== '' ? <Row label="Reward Ref" value={entry.reference} /> : null}
        <Row label="Date" value={formatDateTime(entry.createdAt)} />
      </View>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </View>
  );
}

function Row({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, colour !== undefined ? { color: colour } : null]} selectable>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'center', gap: 8, paddingBottom: 8 },
  heading: { alignSelf: 'flex-start', marginBottom: 8 },
  badge: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: Poppins.semiBold, fontSize: 17, color: AppColors.white, textAlign: 'center' },
  amount: { fontFamily: Poppins.bold, fontSize: 24 },
  rows: { alignSelf: 'stretch', gap: 12, marginTop: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16 },
  rowLabel: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.muted },
  rowValue: {
    flex: 1,
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: Poppins.medium,
    fontSize: 14,
    color: AppColors.white,
  },
  close: {
    alignSelf: 'stretch',
    height: 52,
    marginTop: 16,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.chipFill,
  },
  closeText: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
});
