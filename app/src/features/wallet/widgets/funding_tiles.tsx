import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import type { FundingHistoryItem } from '../models/funding_models';
import { fundingOutcome } from '../services/funding_rules';
import { tint } from './wallet_icons';

/**
 * The card gateway's tile. While `busy` (a payment under way, from "Continue" until its
 * status is known) it is drawn faded and ignores taps; while `checking` it says so.
 */
export function FundingMethodTile({
  busy,
  checking,
  onPress,
}: {
  busy: boolean;
  checking: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Paystack Gateway"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID="funding-method-tile"
      style={({ pressed }) => [styles.tile, busy ? styles.busy : null, pressed ? styles.pressed : null]}
    >
      <View style={[styles.circle, { backgroundColor: tint(AppColors.orange) }]}>
        <MaterialIcons name="credit-card" size={26} color={AppColors.orange} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>Paystack Gateway</Text>
        <Text style={styles.subtitle}>
          {checking ? 'Checking payment status...' : 'Fund with card, transfer, USSD or bank channel'}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={AppColors.muted} />
    </Pressable>
  );
}

/**
 * One past funding: green with a check when successful, orange with a clock otherwise. A
 * funding still pending has a "Check status" button (`onCheck`; left out while a payment
 * is under way), which shows a spinner while `checking`.
 */
export function FundingHistoryTile({
  item,
  checking = false,
  onCheck,
}: {
  item: FundingHistoryItem;
  checking?: boolean;
  onCheck?: () => void;
}) {
  const colour = item.isSuccessful ? AppColors.greenAccent : AppColors.orangeAccent;
  const checkable = onCheck !== undefined && fundingOutcome(item.status) === 'pending';
  return (
    <View style={styles.historyTile} testID="funding-history-tile">
      <View style={[styles.smallCircle, { backgroundColor: tint(colour) }]}>
        <MaterialIcons name={item.isSuccessful ? 'check-circle' : 'schedule'} size={22} color={colour} />
      </View>
      <View style={styles.text}>
        <Text style={styles.historyTitle} numberOfLines={1}>
          {item.methodTitle}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="middle" selectable>
          {item.reference}
        </Text>
        {checkable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Check status of ${item.reference}`}
            accessibilityState={{ disabled: checking, busy: checking }}
            disabled={checking}
            hitSlop={6}
            onPress={onCheck}
            style={({ pressed }) => [styles.check, checking || pressed ? styles.pressed : null]}
          >
            {checking ? <ActivityIndicator size="small" color={AppColors.primary} /> : null}
            <Text style={styles.checkText}>Check status</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.amount, { color: colour }]}>{item.displayAmount}</Text>
    </View>
  );
}

export function EmptyFundingHistory() {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="history" size={40} color={AppColors.muted} />
      <Text style={styles.emptyTitle}>No funding history yet</Text>
      <Text style={styles.emptyText}>Successful wallet funding will appear here.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  busy: { opacity: 0.65 },
  pressed: { opacity: 0.8 },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  smallCircle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
  title: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  subtitle: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  historyTile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  historyTitle: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.white },
  amount: { fontFamily: Poppins.semiBold, fontSize: 14, flexShrink: 0 },
  check: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 6,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.primary,
  },
  checkText: { fontFamily: Poppins.medium, fontSize: 12, color: AppColors.primary },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 28 },
  emptyTitle: { fontFamily: Poppins.medium, fontSize: 15, color: AppColors.white },
  emptyText: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted, textAlign: 'center' },
});
