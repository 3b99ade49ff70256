import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { RetryButton } from '@/shared/widgets/error_state';
import { GlassCard } from '@/shared/widgets/glass_card';
import { useDashboard } from '../providers/dashboard_provider';
import { formatBalance } from './dashboard_format';

/** What the card says when the balance could not be had: never "₦0.00", which reads as an empty wallet. */
export const BALANCE_UNAVAILABLE_TEXT = 'Balance could not be loaded';

/** The wallet balance with its hide switch, the wallet number and the two wallet buttons. */
export function BalanceCard({ linksToWallet = false }: { linksToWallet?: boolean } = {}) {
  const dashboard = useDashboard();
  const navigator = useNavigator();
  // Local to the card: not stored, kept while the providers change under it.
  const [hidden, setHidden] = useState(false);
  // A failed refresh shows the error form, not the balance from before it.
  const data = dashboard.isError ? undefined : dashboard.data;

  return (
    <GlassCard>
      <View style={styles.topRow}>
        <Text style={styles.label}>Available Balance</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show balance' : 'Hide balance'}
          hitSlop={8}
          onPress={() => setHidden((h) => !h)}
        >
          <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} size={22} color={AppColors.muted} />
        </Pressable>
      </View>
      <BalanceAmount
        balance={data?.walletBalance}
        hidden={hidden}
        failed={dashboard.isError}
        retrying={dashboard.isFetching}
        onRetry={() => void dashboard.refetch()}
      />
      {data !== undefined ? (
        <View style={styles.walletRow} testID="wallet-number-row">
          <MaterialIcons name="account-balance-wallet" size={16} color={AppColors.muted} />
          <Text style={styles.walletNumber} selectable>
            {data.walletNumber}
          </Text>
          {linksToWallet ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open wallet"
              hitSlop={8}
              onPress={() => void navigator.push('/wallet')}
              style={styles.walletLink}
            >
              <Text style={styles.walletLinkText}>Wallet</Text>
              <MaterialIcons name="chevron-right" size={18} color={AppColors.primary} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <CardButton icon="add" label="Fund Wallet" onPress={() => void navigator.push('/fund-wallet')} />
        <CardButton icon="send" label="Transfer" onPress={() => void navigator.push('/transfer')} />
      </View>
    </GlassCard>
  );
}

function BalanceAmount({
  balance,
  hidden,
  failed,
  retrying,
  onRetry,
}: {
  balance: number | undefined;
  hidden: boolean;
  failed: boolean;
  retrying: boolean;
  onRetry: () => void;
}) {
  if (failed) {
    return (
      <View style={styles.failedRow}>
        <View style={styles.failedText} accessibilityRole="alert">
          <MaterialIcons name="error-outline" size={20} color={AppColors.error} />
          <Text style={styles.unavailable}>{BALANCE_UNAVAILABLE_TEXT}</Text>
        </View>
        {retrying ? (
          <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading balance" />
        ) : (
          <RetryButton size="compact" onPress={onRetry} />
        )}
      </View>
    );
  }
  if (balance === undefined) {
    return (
      <View style={styles.amountRow}>
        <Text style={styles.amount}>₦0.00</Text>
      </View>
    );
  }
  if (hidden) {
    return (
      <View style={styles.amountRow}>
        <Text style={styles.amount}>••••••••</Text>
      </View>
    );
  }
  const { integer, decimals } = formatBalance(balance);
  return (
    <View style={styles.amountRow} accessibilityLabel={`₦ ${integer}${decimals}`}>
      <Text style={styles.amount} numberOfLines={1} adjustsFontSizeToFit>
        {'₦ '}
        {integer}
        <Text style={styles.decimals}>{decimals}</Text>
      </Text>
    </View>
  );
}

function CardButton({ icon, label, onPress }: { icon: 'add' | 'send'; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name={icon} size={18} color={AppColors.onPrimary} />
      <Text style={styles.buttonLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.muted },
  walletLink: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  walletLinkText: { fontFamily: Poppins.medium, fontSize: 13, color: AppColors.primary },
  failedRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    marginTop: 8,
  },
  failedText: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 52, marginTop: 8 },
  amount: { flexShrink: 1, fontFamily: Poppins.bold, fontSize: 34, color: AppColors.white },
  decimals: { fontFamily: Poppins.semiBold, fontSize: 20, color: AppColors.white },
  unavailable: { flexShrink: 1, fontFamily: Poppins.medium, fontSize: 16, color: AppColors.error },
  walletRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  walletNumber: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.muted, letterSpacing: 1 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 46,
    borderRadius: 14,
    backgroundColor: AppColors.primary,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.onPrimary },
});
