import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';

/** Naira grouped in thousands with two decimals, as the balance card writes it: "₦12,500.00". */
export function groupedNairaText(amount: number): string {
  const [whole, fraction] = Math.abs(amount).toFixed(2).split('.');
  const sign = amount < 0 && Math.abs(amount) >= 0.005 ? '-' : '';
  return `${sign}₦${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** The refusal of an amount above the balance, with the balance. */
export function insufficientBalanceText(balance: number): string {
  return `Insufficient balance. Available balance: ${groupedNairaText(balance)}`;
}

/**
 * The refusal of spending `amount` (naira) from `balance`, compared in kobo; undefined when it
 * fits or while the balance is not known (the service refuses it then).
 */
export function balanceProblem(amount: number, balance: number | undefined): string | undefined {
  if (balance === undefined || !Number.isFinite(balance)) return undefined;
  return Math.round(amount * 100) > Math.round(balance * 100) ? insufficientBalanceText(balance) : undefined;
}

/** "Available balance: ₦12,500.00" on a screen that spends; "…" until the balance is known. */
export function AvailableBalance({ balance }: { balance: number | undefined }) {
  const text = balance === undefined ? '…' : groupedNairaText(balance);
  return (
    <View style={styles.row} testID="available-balance">
      <MaterialIcons name="account-balance-wallet" size={18} color={AppColors.primary} />
      <Text style={styles.text} numberOfLines={2}>
        Available balance: <Text style={styles.amount}>{text}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  text: { flex: 1, fontFamily: Poppins.regular, fontSize: 14, color: AppColors.muted },
  amount: { fontFamily: Poppins.semiBold, color: AppColors.white },
});
