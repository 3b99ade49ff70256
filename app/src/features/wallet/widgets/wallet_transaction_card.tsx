import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import type { WalletTransaction } from '../models/wallet_transaction';
import { tint } from './wallet_icons';

/** A compact movement: a green down arrow for money in, a red up arrow for money out. */
export function WalletTransactionCard({ transaction }: { transaction: WalletTransaction }) {
  const colour = transaction.isCredit ? AppColors.green : AppColors.red;
  return (
    <View
      style={styles.card}
      testID="wallet-transaction-card"
      accessible
      accessibilityLabel={[
        transaction.title,
        transaction.date,
        transaction.statusNote,
        transaction.displayAmount,
      ]
        .filter((part) => part !== '')
        .join(' ')}
    >
      <View style={[styles.circle, { backgroundColor: tint(colour) }]}>
        <MaterialIcons
          name={transaction.isCredit ? 'arrow-downward' : 'arrow-upward'}
          size={20}
          color={colour}
        />
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {transaction.title}
        </Text>
        <Text style={styles.date}>
          {transaction.statusNote === ''
            ? transaction.date
            : `${transaction.date} • ${transaction.statusNote}`}
        </Text>
      </View>
      <Text style={[styles.amount, { color: colour }]} numberOfLines={1}>
        {transaction.displayAmount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
  title: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.white },
  date: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.grey },
  amount: { fontFamily: Poppins.bold, fontSize: 14, flexShrink: 0 },
});
