import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Fragment, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { ErrorState } from '@/shared/widgets/error_state';
import type { ProfileModel } from '../models/profile_model';
import { profileQueryOptions, reloadProfile, useProfile } from '../providers/profile_provider';
import { BiometricProfileTile } from './widgets/biometric_profile_tile';

const _hidden = '₦••••••';
const _naira = (amount: number) => `₦${amount.toFixed(2)}`;

type _IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The customer's own page: who they are, the balances, the settings menu and the logout. */
export function ProfileScreen() {
  const container = useContainer();
  const profile = useProfile();
  const isMounted = useMounted();
  const [pulling, setPulling] = useState(false);

  const refresh = () => void reloadProfile(container);
  const pullToRefresh = async () => {
    setPulling(true);
    await reloadProfile(container);
    await container.queryClient.ensureQueryData(profileQueryOptions(container)).catch(() => undefined);
    if (isMounted()) setPulling(false);
  };

  let body;
  if (profile.data !== undefined && !(profile.isError && profile.errorUpdatedAt > profile.dataUpdatedAt)) {
    body = (
      <ScrollView
        testID="profile-scroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}
      >
        <ProfileHeader profile={profile.data} />
        <BalanceQuickView profile={profile.data} />
        <ProfileMenuCard />
        <LogoutButton />
        <Text style={styles.version}>Zentrove v1.0.0</Text>
      </ScrollView>
    );
  } else if (profile.isError) {
    body = <ErrorState title="Unable to load profile" message={String(profile.error)} onRetry={refresh} />;
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="profile-page">
      <AppBar
        title="Profile"
        centerTitle
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: refresh }]}
      />
      {body}
    </View>
  );
}

function ProfileHeader({ profile }: { profile: ProfileModel }) {
  return (
    <View style={styles.header}>
      <View>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{profile.initials}</Text>
        </View>
        <View
          style={styles.avatarBadge}
          accessibilityLabel={profile.verifiedUser ? 'Verified' : 'Not verified'}
        >
          <MaterialIcons
            name={profile.verifiedUser ? 'verified' : 'info'}
            size={18}
            color={profile.verifiedUser ? AppColors.primary : AppColors.muted}
          />
        </View>
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {profile.displayName}
      </Text>
      <Text style={AppTextStyles.body}>{profile.maskedWallet}</Text>
      <TierPill tag={profile.membershipTag} />
    </View>
  );
}

function TierPill({ tag }: { tag: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{tag}</Text>
    </View>
  );
}

/** The balances, hidden until the eye button is pressed; the flag starts hidden on every visit. */
function BalanceQuickView({ profile }: { profile: ProfileModel }) {
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.card}>
      <View style={styles.balanceRow}>
        <View style={styles.iconBox}>
          <MaterialIcons name="account-balance-wallet" size={22} color={AppColors.primary} />
        </View>
        <View style={styles.balanceTexts}>
          <Text style={AppTextStyles.body}>Wallet Balance</Text>
          <Text style={styles.balance}>{shown ? _naira(profile.walletBalance) : _hidden}</Text>
          <Text style={[AppTextStyles.body, styles.small]}>
            Rewards: {shown ? _naira(profile.rewardBalance) : _hidden}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide balance' : 'Show balance'}
          hitSlop={8}
          onPress={() => setShown((was) => !was)}
          style={styles.eye}
        >
          <MaterialIcons name={shown ? 'visibility-off' : 'visibility'} size={22} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

interface _MenuEntry {
  icon: _IconName;
  title: string;
  subtitle: string;
  path:
    | '/account-details'
    | '/change-pin'
    | '/security'
    | '/transactions'
    | '/saved-recipients'
    | '/support'
    | '/limits';
}

const _menu: readonly (_MenuEntry | 'biometric')[] = [
  {
    icon: 'manage-accounts',
    title: 'Account Details',
    subtitle: 'Email, phone number and verification',
    path: '/account-details',
  },
  {
    icon: 'speed',
    title: 'Limits',
    subtitle: 'Your wallet level, daily limit and how to raise it',
    path: '/limits',
  },
  'biometric',
  { icon: 'pin', title: 'Change PIN', subtitle: 'Manage your PIN', path: '/change-pin' },
  {
    icon: 'security',
    title: 'Security Center',
    subtitle: 'Freeze, devices, forgotten PIN and limits',
    path: '/security',
  },
  {
    icon: 'receipt-long',
    title: 'Transaction History',
    subtitle: 'View airtime, data and wallet records',
    path: '/transactions',
  },
  {
    icon: 'bookmarks',
    title: 'Saved recipients',
    subtitle: 'Wallets, accounts, numbers and meters you saved',
    path: '/saved-recipients',
  },
  {
    icon: 'support-agent',
    title: 'Help & Support',
    subtitle: 'Get assistance from Zentrove',
    path: '/support',
  },
];

function ProfileMenuCard() {
  const { navigator } = useContainer();
  return (
    <View style={[styles.card, styles.menu]}>
      {_menu.map((entry, index) => (
        <Fragment key={entry === 'biometric' ? entry : entry.path}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {entry === 'biometric' ? (
            <BiometricProfileTile />
          ) : (
            <ProfileMenuTile entry={entry} onPress={() => void navigator.push(entry.path)} />
          )}
        </Fragment>
      ))}
    </View>
  );
}

function ProfileMenuTile({ entry, onPress }: { entry: _MenuEntry; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={onPress}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <MaterialIcons name={entry.icon} size={22} color={AppColors.primary} />
      </View>
      <View style={styles.menuTexts}>
        <Text style={styles.menuTitle}>{entry.title}</Text>
        <Text style={[AppTextStyles.body, styles.small]} numberOfLines={1}>
          {entry.subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={AppColors.muted} />
    </Pressable>
  );
}

/** Asks first; on yes ends the session (on the service and on the device) and opens the login. */
function LogoutButton() {
  const { ui, authNotifier, navigator } = useContainer();
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);

  const confirmLogout = async () => {
    if (busy) return;
    const answer = await ui.showBottomSheet<boolean>((close) => <LogoutSheet close={close} />);
    if (answer !== true) return;
    setBusy(true);
    try {
      // The notifier ends the session on the service with the stored token before it deletes
      // the token, then drops the customer's cached data.
      await authNotifier.logout();
    } catch {
      // A failed logout shows nothing; the screen stays where it is.
      if (isMounted()) setBusy(false);
      return;
    }
    if (isMounted()) navigator.go('/login');
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Log Out"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={() => void confirmLogout()}
      style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppColors.error} />
      ) : (
        <MaterialIcons name="logout" size={20} color={AppColors.error} />
      )}
      <Text style={styles.logoutText}>Log Out</Text>
    </Pressable>
  );
}

function LogoutSheet({ close }: { close: (answer?: boolean) => void }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetIcon}>
        <MaterialIcons name="logout" size={28} color={AppColors.error} />
      </View>
      <Text style={[AppTextStyles.heading3, styles.centred]}>Log out of Zentrove?</Text>
      <Text style={[AppTextStyles.body, styles.centred]}>
        You will need to login again to access your wallet.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Yes, Log Out"
        onPress={() => close(true)}
        style={({ pressed }) => [styles.sheetYes, pressed && styles.pressed]}
      >
        <Text style={styles.sheetYesText}>Yes, Log Out</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={() => close(false)}
        style={styles.sheetNo}
      >
        <Text style={styles.sheetNoText}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 20, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  header: { alignItems: 'center', gap: 6 },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint,
    borderWidth: 2,
    borderColor: AppColors.primary,
  },
  initials: { fontFamily: Poppins.bold, fontSize: 32, fontWeight: '700', color: AppColors.white },
  avatarBadge: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
  name: { ...AppTextStyles.heading3, fontSize: 20, textAlign: 'center' },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.primaryTint,
  },
  pillText: { fontFamily: Poppins.medium, fontSize: 12, fontWeight: '500', color: AppColors.primary },
  card: {
    borderRadius: 18,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    padding: 16,
  },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  balanceTexts: { flex: 1, gap: 2 },
  balance: { fontFamily: Poppins.bold, fontSize: 22, fontWeight: '700', color: AppColors.white },
  small: { fontSize: 13 },
  eye: { padding: 8 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint,
  },
  menu: { paddingVertical: 4, paddingHorizontal: 0 },
  divider: { height: 1, backgroundColor: AppColors.faintBorder, marginHorizontal: 16 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  menuTexts: { flex: 1 },
  menuTitle: { fontFamily: Poppins.semiBold, fontSize: 15, fontWeight: '600', color: AppColors.white },
  pressed: { opacity: 0.8 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.error,
  },
  logoutText: { fontFamily: Poppins.semiBold, fontSize: 16, fontWeight: '600', color: AppColors.error },
  version: { ...AppTextStyles.body, fontSize: 12, textAlign: 'center' },
  sheet: { alignItems: 'stretch', gap: 12, padding: 20 },
  sheetIcon: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(207, 102, 121, 0.15)',
  },
  sheetYes: {
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.error,
    marginTop: 8,
  },
  sheetYesText: { fontFamily: Poppins.semiBold, fontSize: 16, fontWeight: '600', color: AppColors.onError },
  sheetNo: { height: 44, alignItems: 'center', justifyContent: 'center' },
  sheetNoText: { fontFamily: Poppins.medium, fontSize: 15, fontWeight: '500', color: AppColors.muted },
});
