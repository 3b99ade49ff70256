import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import {
  formatLocalDate,
  openReceipt,
  showTransactionDetails,
  TransactionTile,
  useTransactions,
  type TransactionModel,
} from '@/features/transactions';
import { GlassCard } from '@/shared/widgets/glass_card';
import { cardIcon } from './card_icon';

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
  const { width } = useWindowDimensions();
  const isNarrow = (record: TransactionModel) =>
    width < NARROW_WINDOW ||
    (width < LONG_AMOUNT_WINDOW && record.displayAmount.length >= LONG_AMOUNT_LENGTH);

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
    body = transactions.data.slice(0, RECENT_TRANSACTION_COUNT).map((record, index) => {
      const icon = cardIcon(record);
      return (
        <TransactionTile
          key={`${index}:${record.reference}`}
          record={record}
          icon={icon}
          date={formatLocalDate(record.createdAt)}
          narrow={isNarrow(record)}
          testID="transaction-tile"
          onOpen={() => void showTransactionDetails(container, record, icon)}
          onReceipt={() => openReceipt(container.navigator, record)}
        />
      );
    });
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
});
