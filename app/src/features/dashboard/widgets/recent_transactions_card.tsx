import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useTransactions, type TransactionModel } from '@/features/transactions';
import { GlassCard } from '@/shared/widgets/glass_card';
import { formatLocalDate } from './dashboard_format';
import { openReceipt, showTransactionDetails } from './transaction_details_sheet';
import { directionColour, tint, transactionIcon } from './transaction_visuals';

/** How many of the newest records the card lists. */
export const RECENT_TRANSACTION_COUNT = 5;

/**
 * Where a tile's amount goes under its title instead of beside it, so that the title
 * and date are not cut away: below this window width, and for long amounts (a million
 * naira and more) below the wider one.
 */
const NARROW_WINDOW = 360;
const LONG_AMOUNT_WINDOW = 440;
const LONG_AMOUNT_LENGTH = 11;

/** What a failed load says when its error has no text of its own. */
const LOAD_FAILED_TEXT = 'Could not load transactions';

/** The five newest records, as the service ordered them, each opening its details or receipt. */
export function RecentTransactionsCard() {
  const container = useContainer();
  const transactions = useTransactions();

  let body;
  if (transactions.isError) {
    body = (
      <Text style={styles.error} accessibilityRole="alert">
        {transactions.error.message || LOAD_FAILED_TEXT}
      </Text>
    );
  } else if (transactions.data === undefined) {
    body = <ActivityIndicator color={AppColors.primary} style={styles.spinner} />;
  } else if (transactions.data.length === 0) {
    body = <Text style={styles.empty}>No recent transactions yet</Text>;
  } else {
    body = transactions.data
      .slice(0, RECENT_TRANSACTION_COUNT)
      .map((record, index) => (
        <TransactionTile
          key={`${index}:${record.reference}`}
          record={record}
          onPress={() => void showTransactionDetails(container, record)}
          onReceipt={() => openReceipt(container.navigator, record)}
        />
      ));
  }

  return (
    <GlassCard style={styles.card}>
      <View style={styles.header}>
        <MaterialIcons name="receipt-long" size={20} color={AppColors.primary} />
        {/* Wraps rather than cuts on a small phone. */}
        <Text style={styles.heading}>Recent Transactions</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Load More..."
          hitSlop={8}
          onPress={() => void container.navigator.push('/transactions')}
        >
          <Text style={styles.more}>Load More...</Text>
        </Pressable>
      </View>
      <View style={styles.list}>{body}</View>
    </GlassCard>
  );
}

function TransactionTile({
  record,
  onPress,
  onReceipt,
}: {
  record: TransactionModel;
  onPress: () => void;
  onReceipt: () => void;
}) {
  const colour = directionColour(record);
  const { width } = useWindowDimensions();
  const narrow =
    width < NARROW_WINDOW ||
    (width < LONG_AMOUNT_WINDOW && record.displayAmount.length >= LONG_AMOUNT_LENGTH);
  const amount = (
    <Text style={[styles.tileAmount, { color: colour }]} numberOfLines={1}>
      {record.displayAmount}
    </Text>
  );
  // Two buttons side by side, never one inside the other: the tile and its receipt.
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${record.displayTitle} ${record.displayAmount}`}
        testID="transaction-tile"
        onPress={onPress}
        style={({ pressed }) => [styles.tileMain, pressed ? styles.pressed : null]}
      >
        <View style={[styles.iconCircle, { backgroundColor: tint(colour) }]}>
          <MaterialIcons name={transactionIcon(record)} size={22} color={colour} />
        </View>
        <View style={styles.tileText}>
          <Text style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
            {record.displayTitle}
          </Text>
          <Text style={styles.tileSubtitle} numberOfLines={1}>
            {`${record.displayDirection.toUpperCase()} • ${formatLocalDate(record.createdAt)}`}
          </Text>
          {narrow ? amount : null}
        </View>
        {narrow ? null : amount}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Receipt"
        hitSlop={6}
        onPress={onReceipt}
        style={({ pressed }) => [styles.receiptButton, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name="receipt" size={20} color={AppColors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {},
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { flex: 1, fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  more: { fontFamily: Poppins.medium, fontSize: 13, color: AppColors.primary },
  list: { marginTop: 12, gap: 4 },
  spinner: { marginVertical: 24 },
  error: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.error, paddingVertical: 12 },
  empty: {
    fontFamily: Poppins.regular,
    fontSize: 14,
    color: AppColors.muted,
    textAlign: 'center',
    paddingVertical: 24,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tileMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  iconCircle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, minWidth: 0 },
  tileTitle: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.white },
  tileSubtitle: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  tileAmount: { fontFamily: Poppins.semiBold, fontSize: 14, flexShrink: 0 },
  receiptButton: { padding: 4 },
});
