import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { DashboardScreen } from '@/features/dashboard';
import { RewardScreen } from '@/features/rewards';
import { ServicesScreen, type PurchasePath } from '@/features/services';
import { TransactionsScreen } from '@/features/transactions';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { MobileFabAction, type MaterialIconName } from '@/shared/widgets/mobile_fab_action';
import { SHELL_FAB_MARGIN } from '@/shared/widgets/shell_fab_inset';
import { useAutoLock } from '../services/auto_lock';
import { MainBottomBar } from '../widgets/main_bottom_bar';
import { ShortcutMenuButton } from '../widgets/shortcut_menu_button';

function TransactionsTab() {
  return <TransactionsScreen asTab />;
}
function RewardsTab() {
  return <RewardScreen asTab />;
}

interface _Tab {
  label: string;
  icon: MaterialIconName;
  Page: ComponentType;
}

/** The bottom bar's tabs, in order; the first, "Home", is the one the shell opens on. */
const _tabs: readonly _Tab[] = [
  { label: 'Home', icon: 'home', Page: DashboardScreen },
  { label: 'Services', icon: 'grid-view', Page: ServicesScreen },
  { label: 'History', icon: 'receipt', Page: TransactionsTab },
  { label: 'Rewards', icon: 'card-giftcard', Page: RewardsTab },
];
const _homeTab = 0;

interface _Shortcut {
  label: string;
  icon: MaterialIconName;
  accentColor: string;
  path: PurchasePath;
}

/** The floating menu's purchase shortcuts; the first stands nearest the button. */
const _shortcuts: readonly _Shortcut[] = [
  { label: 'Buy Airtime', icon: 'smartphone', accentColor: AppColors.green, path: '/airtime' },
  { label: 'Buy Data', icon: 'wifi', accentColor: AppColors.blue, path: '/data' },
  { label: 'Electricity', icon: 'bolt', accentColor: AppColors.orange, path: '/electricity' },
  { label: 'Cable TV', icon: 'tv', accentColor: AppColors.red, path: '/cable' },
  { label: 'Education', icon: 'school', accentColor: AppColors.purple, path: '/education' },
];

/**
 * The signed-in customer's home: the selected tab's page above a bottom navigation bar, and a
 * floating button that fans out the purchase shortcuts over a dimmed page. Only the selected page
 * is mounted, so switching tabs builds the page afresh. While the shell is mounted the auto-lock
 * watches the app's trips to the background.
 */
export function MainNavigationScreen() {
  useAutoLock();
  const container = useContainer();
  const isMounted = useMounted();
  const [selectedTab, setSelectedTab] = useState(_homeTab);
  const [menuOpen, setMenuOpen] = useState(false);

  const selectTab = (index: number) => {
    setSelectedTab(index);
    setMenuOpen(false);
  };

  // One purchase screen at a time: until the shortcut's screen pops, further taps (even a second one
  // in the same moment) do nothing.
  const [navigateToService] = useSingleFlight(async (path: PurchasePath) => {
    setMenuOpen(false);
    const result = await container.navigator.push(path);
    if (!isMounted() || result !== true) return;
    // A purchase went through; it refreshed what it made stale itself.
    setSelectedTab(_homeTab);
  });

  const { Page } = _tabs[selectedTab];
  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <Page key={selectedTab} />
        {menuOpen ? (
          <Pressable
            testID="shortcut-menu-dim"
            role="button"
            aria-label="Close menu"
            onPress={() => setMenuOpen(false)}
            style={styles.dim}
          />
        ) : null}
        <View testID="purchase-shortcuts" style={styles.layer}>
          {_shortcuts.map((shortcut, index) => (
            <MobileFabAction
              key={shortcut.path}
              icon={shortcut.icon}
              label={shortcut.label}
              accentColor={shortcut.accentColor}
              onPress={() => void navigateToService(shortcut.path)}
              visible={menuOpen}
              index={index}
            />
          ))}
        </View>
        <View style={styles.fab}>
          <ShortcutMenuButton open={menuOpen} onPress={() => setMenuOpen((open) => !open)} />
        </View>
      </View>
      <MainBottomBar items={_tabs} selected={selectedTab} onSelect={selectTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  body: { flex: 1, overflow: 'hidden' },
  // The shortcuts' layer covers the page but lets touches through to whatever is under it.
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.black, opacity: 0.25 },
  fab: { position: 'absolute', right: SHELL_FAB_MARGIN, bottom: SHELL_FAB_MARGIN },
});
