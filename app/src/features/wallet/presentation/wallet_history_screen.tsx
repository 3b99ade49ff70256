import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppBar } from '@/shared/widgets/app_bar';
import { WalletActivityList } from './wallet_activity';

/** Every movement of the customer's wallet, newest first as the service sends them. */
export function WalletHistoryScreen() {
  return (
    <View style={styles.screen} testID="wallet-history-page">
      <AppBar title="Wallet History" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <WalletActivityList emptyHint="Fundings, payments and transfers will appear here." />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 },
});
