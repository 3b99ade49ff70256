import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { BalanceCard, useDashboard, VirtualAccountCard } from '@/features/dashboard';
import { WalletActionButton } from '../widgets/wallet_action_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { WalletActivityList } from './wallet_activity';

/** How many of the newest movements the wallet page lists. */
export const RECENT_WALLET_ACTIVITY_COUNT = 5;

/** The wallet in one page: balance, wallet number, the four wallet actions and the newest movements. */
export function WalletScreen() {
  const navigator = useNavigator();
  const dashboard = useDashboard();
  const walletNumber = dashboard.isError ? undefined : dashboard.data?.walletNumber;

  return (
    <View style={styles.screen} testID="wallet-page">
      <AppBar title="Wallet" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <BalanceCard />
        {walletNumber !== undefined ? <VirtualAccountCard walletNumber={walletNumber} /> : null}
        <View style={styles.actions}>
          <WalletActionButton icon="add" label="Fund" onPress={() => void navigator.push('/fund-wallet')} />
          <WalletActionButton icon="send" label="Transfer" onPress={() => void navigator.push('/transfer')} />
          <WalletActionButton
            icon="history"
            label="History"
            onPress={() => void navigator.push('/wallet-history')}
          />
          <WalletActionButton
            icon="file-download"
            label="Withdraw"
            onPress={() => void navigator.push('/withdraw')}
          />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Recent Wallet Activity
        </Text>
        <WalletActivityList limit={RECENT_WALLET_ACTIVITY_COUNT} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40, gap: 16 },
  actions: { flexDirection: 'row', gap: 10 },
  heading: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white, marginTop: 4 },
});
