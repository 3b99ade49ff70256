import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useUnreadNotificationCount } from '@/features/notifications';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { refreshDashboard, useDashboard } from '../providers/dashboard_provider';
import { BalanceCard } from '../widgets/balance_card';
import { badgeText } from '../widgets/dashboard_format';
import { QuickServicesGrid } from '../widgets/quick_services_grid';
import { RecentTransactionsCard } from '../widgets/recent_transactions_card';

/** The home tab: greeting, balance, quick services and the newest transactions. */
export function DashboardScreen() {
  const container = useContainer();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);

  // Back in the foreground, the figures may have moved while the app was away.
  useEffect(
    () =>
      container.platform.lifecycle.subscribe((state) => {
        if (state === 'resumed') void refreshDashboard(container);
      }),
    [container],
  );

  const onRefresh = async () => {
    setRefreshing(true);
    await refreshDashboard(container);
    if (isMounted()) setRefreshing(false);
  };

  return (
    <ScrollView
      testID="dashboard-scroll"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
      // Pull to refresh works even when everything fits on the screen.
      alwaysBounceVertical
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
    >
      <DashboardHeader />
      <BalanceCard linksToWallet />
      <QuickServicesGrid />
      <RecentTransactionsCard />
    </ScrollView>
  );
}

function DashboardHeader() {
  const navigator = useContainer().navigator;
  const dashboard = useDashboard();
  const unread = useUnreadNotificationCount();
  const name = !dashboard.isError && dashboard.data ? dashboard.data.user.firstName : 'User';
  const badge = unread.isError ? undefined : badgeText(unread.data);

  return (
    <View style={styles.header}>
      <Text style={styles.greeting} numberOfLines={1} accessibilityRole="header">
        {`Hi, ${name} 👋`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        hitSlop={6}
        onPress={() => void navigator.push('/notifications')}
        style={styles.roundButton}
      >
        <MaterialIcons name="notifications-none" size={24} color={AppColors.white} />
        {badge !== undefined ? (
          <View style={styles.badge} testID="notification-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profile"
        hitSlop={6}
        onPress={() => void navigator.push('/profile')}
        style={[styles.roundButton, styles.avatar]}
      >
        <MaterialIcons name="person" size={24} color={AppColors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  // Room at the end so the last row can scroll clear of the shell's floating menu button.
  content: { paddingHorizontal: 20, paddingBottom: 104, gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greeting: { flex: 1, fontFamily: Poppins.semiBold, fontSize: 20, color: AppColors.white },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.chipFill,
  },
  avatar: { backgroundColor: AppColors.primaryTint },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.red,
  },
  badgeText: { fontFamily: Poppins.semiBold, fontSize: 10, lineHeight: 14, color: AppColors.white },
});
