import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { requestOrPlainMessage } from '@/core/network/error_messages';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useTransactions } from '@/features/transactions';
import { WalletTransaction } from '../models/wallet_transaction';
import { WalletTransactionCard } from '../widgets/wallet_transaction_card';

export const NO_WALLET_ACTIVITY = 'No Wallet Activity';

/**
 * The customer's movements from the history, in the service's order, as compact rows: the
 * first `limit` of them, or all. A spinner while they load, the error's text, or the empty
 * state.
 */
export function WalletActivityList({ limit, emptyHint }: { limit?: number; emptyHint?: string }) {
  const transactions = useTransactions();
  if (transactions.isError) {
    return (
      <Text style={styles.error} accessibilityRole="alert">
        {requestOrPlainMessage(transactions.error)}
      </Text>
    );
  }
  if (transactions.data === undefined)
    return <ActivityIndicator color={AppColors.primary} style={styles.spinner} />;
  if (transactions.data.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyTitle}>{NO_WALLET_ACTIVITY}</Text>
        {emptyHint !== undefined ? <Text style={styles.emptyHint}>{emptyHint}</Text> : null}
      </View>
    );
  }
  const records = limit === undefined ? transactions.data : transactions.data.slice(0, limit);
  return (
    <View style={styles.list}>
      {records.map((record, index) => (
        <WalletTransactionCard
          key={`${index}:${record.reference}`}
          transaction={WalletTransaction.fromTransaction(record)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  spinner: { marginVertical: 24 },
  error: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.error, paddingVertical: 12 },
  empty: { alignItems: 'center', gap: 4, paddingVertical: 28 },
  emptyTitle: { fontFamily: Poppins.medium, fontSize: 15, color: AppColors.muted },
  emptyHint: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted, textAlign: 'center' },
});
