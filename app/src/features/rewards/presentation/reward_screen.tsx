import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageMember } from '@/core/models/json';
import { ApiFailure } from '@/core/network/api_failure';
import { newIdempotencyKey } from '@/core/network/idempotency_key';
import { AppBar } from '@/shared/widgets/app_bar';
import { SHELL_FAB_INSET } from '@/shared/widgets/shell_fab_inset';
import { useContainer } from '@/core/providers/app_container';
import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useLoggedFailure } from '@/shared/hooks/use_logged_failure';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { GlassCard } from '@/shared/widgets/glass_card';
import type { RewardHistoryModel, RewardsSummaryModel } from '../models/rewards_summary_model';
import { refreshRewards, withdrawRewards as sendRewardWithdrawal } from '../providers/reward_actions';
import { useRewardsHistory, useRewardsSummary } from '../providers/reward_provider';
import { RewardDetailsSheet } from '../widgets/reward_details_sheet';
import {
  filterTotal,
  formatTileDate,
  money,
  moduleColor,
  moduleIcon,
  REWARD_FILTERS,
  signedMoney,
  visibleRewards,
  type RewardFilter,
} from '../widgets/reward_visuals';
import { WithdrawRewardsSheet } from '../widgets/withdraw_rewards_sheet';

export const WITHDRAWAL_FAILED = 'Withdrawal failed';
const PULL_PAUSE_MS = 500;

/** The message of a failed withdrawal: the service's own words, else "Withdrawal failed". */
function withdrawalFailure(error: unknown): string {
  const body = error instanceof ApiFailure ? error.response?.body : undefined;
  return messageMember(body)?.trim() || WITHDRAWAL_FAILED;
}

/** What a failed load shows when a failed request says nothing of its own, or a reply could not be read. */
const LOAD_FAILED_TEXT = 'Something went wrong';

/**
 * What a failed load shows: for a failed request the service's message when it sent one, else
 * the failure's own description; for a reply that could not be read, the fallback (its detail
 * goes to the diagnostic log).
 */
function failureText(error: Error): string {
  if (!(error instanceof ApiFailure)) return LOAD_FAILED_TEXT;
  return messageMember(error.response?.body)?.trim() || error.message || LOAD_FAILED_TEXT;
}

export interface RewardScreenProps {
  /** Shown as a tab of the main shell: no back arrow, and room at the end for the shell's menu button. */
  asTab?: boolean;
}

/**
 * The reward balance with its totals, withdrawal into the wallet, and the reward ledger
 * filtered by the purchase that earned each entry.
 */
export function RewardScreen({ asTab = false }: RewardScreenProps) {
  const container = useContainer();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const summary = useRewardsSummary();
  const history = useRewardsHistory();
  const [filter, setFilter] = useState<RewardFilter>('All');
  const [refreshing, setRefreshing] = useState(false);

  const entries = useMemo(
    () => (history.data ? visibleRewards(history.data, filter) : []),
    [history.data, filter],
  );

  const [withdrawRewards, withdrawing] = useSingleFlight(async (kobo: number) => {
    let failure: string | undefined;
    try {
      const outcome = await sendRewardWithdrawal(container, kobo / 100, newIdempotencyKey());
      if (!outcome.withdrawn) failure = outcome.message?.trim() || WITHDRAWAL_FAILED;
    } catch (error) {
      failure = withdrawalFailure(error);
    }
    if (!isMounted()) return;
    if (failure !== undefined) {
      container.ui.showMessage(failure);
      return;
    }
    container.ui.showMessage('Withdrawal successful');
  });

  const openWithdrawSheet = async (available: number) => {
    const kobo = await container.ui.showBottomSheet<number>((close) => (
      <WithdrawRewardsSheet
        available={available}
        onWithdraw={close}
        onRefused={(text) => container.ui.showMessage(text)}
      />
    ));
    if (kobo !== undefined && isMounted()) await withdrawRewards(kobo);
  };

  const showRewardDetails = (entry: RewardHistoryModel) =>
    void container.ui.showBottomSheet((close) => (
      <RewardDetailsSheet entry={entry} onClose={() => close()} />
    ));

  const onPull = async () => {
    setRefreshing(true);
    void refreshRewards(container);
    await new Promise((resolve) => setTimeout(resolve, PULL_PAUSE_MS));
    if (isMounted()) setRefreshing(false);
  };

  useLoggedFailure('The rewards summary', summary.error);
  useLoggedFailure('The reward history', history.error);

  let summaryCard;
  if (summary.data !== undefined && !summary.isError) {
    summaryCard = (
      <RewardSummaryCard
        summary={summary.data}
        withdrawing={withdrawing}
        onWithdraw={() => void openWithdrawSheet(summary.data.rewardBalance)}
      />
    );
  } else if (summary.isError) {
    summaryCard = <RewardErrorCard error={summary.error} onRetry={() => void refreshRewards(container)} />;
  } else {
    summaryCard = <SummaryLoadingCard />;
  }

  let historyBody;
  if (history.data !== undefined && !history.isError) {
    historyBody =
      entries.length === 0 ? (
        <EmptyRewardsCard filter={filter} />
      ) : (
        <>
          <FilterTotalBox filter={filter} count={entries.length} />
          {entries.map((entry, i) => (
            <RewardHistoryTile
              key={`${i}:${entry.reference}`}
              entry={entry}
              onPress={() => showRewardDetails(entry)}
            />
          ))}
        </>
      );
  } else if (history.isError) {
    historyBody = <RewardErrorCard error={history.error} onRetry={() => void refreshRewards(container)} />;
  } else {
    historyBody = (
      <ActivityIndicator color={AppColors.primary} style={styles.spinner} testID="reward-history-loading" />
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar
        title="Rewards"
        back={!asTab}
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void refreshRewards(container) }]}
      />
      <ScrollView
        testID="rewards-scroll"
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: asTab ? SHELL_FAB_INSET : insets.bottom + 24 },
        ]}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void onPull()} />}
      >
        {summaryCard}

        <Text style={styles.heading}>Reward Modules</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="radiogroup"
          accessibilityLabel="Reward modules"
        >
          {REWARD_FILTERS.map((name) => (
            <ModuleChip key={name} label={name} selected={filter === name} onPress={() => setFilter(name)} />
          ))}
        </ScrollView>

        <View style={styles.historyHead}>
          <Text style={[styles.heading, styles.flex]}>Reward History</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sync"
            hitSlop={8}
            onPress={() => void refreshRewards(container)}
            style={styles.sync}
          >
            <MaterialIcons name="sync" size={18} color={AppColors.primary} />
            <Text style={styles.syncText}>Sync</Text>
          </Pressable>
        </View>
        <View style={styles.history}>{historyBody}</View>
      </ScrollView>
    </View>
  );
}

function RewardSummaryCard({
  summary,
  withdrawing,
  onWithdraw,
}: {
  summary: RewardsSummaryModel;
  withdrawing: boolean;
  onWithdraw: () => void;
}) {
  return (
    <GlassCard>
      <View style={styles.summary} testID="reward-summary-card">
        <View style={styles.brand}>
          <MaterialIcons name="redeem" size={22} color={AppColors.primary} />
          <Text style={styles.brandText}>Zentrove Rewards</Text>
        </View>
        <Text style={styles.balance} accessibilityLabel={`Reward balance ${money(summary.rewardBalance)}`}>
          {money(summary.rewardBalance)}
        </Text>
        <AnimatedPrimaryButton
          label="Withdraw to Wallet"
          busyLabel="Withdrawing..."
          icon="account-balance-wallet"
          variant="plain"
          busy={withdrawing}
          onPress={onWithdraw}
        />
        <Text style={styles.caption}>Available Reward Balance</Text>
        <View style={styles.boxes}>
          <SmallSummaryBox label="Total Earned" amount={summary.totalEarned} />
          <SmallSummaryBox label="Redeemed" amount={summary.totalRedeemed} />
        </View>
      </View>
    </GlassCard>
  );
}

function SmallSummaryBox({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.box} accessibilityLabel={`${label}: ${money(amount)}`}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={styles.boxAmount} numberOfLines={1} adjustsFontSizeToFit>
        {money(amount)}
      </Text>
    </View>
  );
}

function SummaryLoadingCard() {
  return (
    <GlassCard>
      <ActivityIndicator color={AppColors.primary} style={styles.spinner} testID="reward-summary-loading" />
    </GlassCard>
  );
}

function RewardErrorCard({ error, onRetry }: { error: Error; onRetry: () => void }) {
  return (
    <GlassCard>
      <View style={styles.errorCard}>
        <Text style={styles.errorHeading}>Unable to load rewards</Text>
        <Text style={styles.errorText} accessibilityRole="alert">
          {failureText(error)}
        </Text>
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Text style={styles.syncText}>Retry</Text>
        </Pressable>
      </View>
    </GlassCard>
  );
}

function EmptyRewardsCard({ filter }: { filter: RewardFilter }) {
  return (
    <GlassCard>
      <View style={styles.emptyCard}>
        <MaterialIcons name="card-giftcard" size={40} color={AppColors.muted} />
        <Text style={styles.emptyHeading}>
          {filter === 'All' ? 'No reward history yet' : `No ${filter} rewards yet`}
        </Text>
        <Text style={styles.emptyText}>Rewards earned from successful purchases will appear here.</Text>
      </View>
    </GlassCard>
  );
}

function FilterTotalBox({ filter, count }: { filter: RewardFilter; count: number }) {
  return (
    <View style={styles.totalBox}>
      <MaterialIcons name="savings" size={20} color={AppColors.primary} />
      <Text style={styles.totalText}>{filterTotal(filter, count)}</Text>
    </View>
  );
}

function RewardHistoryTile({ entry, onPress }: { entry: RewardHistoryModel; onPress: () => void }) {
  const colour = moduleColor(entry.sourceModule);
  const debit = entry.direction === 'debit';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${entry.title} ${signedMoney(entry)}`}
      testID="reward-history-tile"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.15) }]}>
        <MaterialIcons name={moduleIcon(entry.sourceModule)} size={22} color={colour} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {entry.title}
        </Text>
        <Text
          style={styles.tileSubtitle}
          numberOfLines={1}
        >{`${entry.sourceModule} • ${formatTileDate(entry.createdAt)}`}</Text>
      </View>
      <Text
        style={[styles.tileAmount, { color: debit ? AppColors.redAccent : AppColors.greenAccent }]}
        numberOfLines={1}
      >
        {signedMoney(entry)}
      </Text>
    </Pressable>
  );
}

function ModuleChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 16 },
  spinner: { marginVertical: 28 },
  summary: { gap: 14 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brandText: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  balance: { fontFamily: Poppins.bold, fontSize: 32, color: AppColors.white },
  caption: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted, textAlign: 'center' },
  boxes: { flexDirection: 'row', gap: 12 },
  box: { flex: 1, padding: 12, borderRadius: 14, backgroundColor: AppColors.chipFill, gap: 4 },
  boxLabel: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  boxAmount: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  errorCard: { gap: 10, alignItems: 'flex-start' },
  errorHeading: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  errorText: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.error },
  retry: { paddingVertical: 6 },
  heading: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  flex: { flex: 1 },
  chips: { gap: 8 },
  chip: {
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.faintBorder,
    backgroundColor: AppColors.chipFill,
    justifyContent: 'center',
  },
  chipSelected: { borderColor: AppColors.blueAccent },
  chipText: { fontFamily: Poppins.medium, fontSize: 13, color: AppColors.muted },
  chipTextSelected: { fontFamily: Poppins.bold, color: AppColors.white },
  historyHead: { flexDirection: 'row', alignItems: 'center' },
  sync: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  syncText: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.primary },
  history: { gap: 8 },
  emptyCard: { alignItems: 'center', gap: 8 },
  emptyHeading: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white, textAlign: 'center' },
  emptyText: { ...AppTextStyles.body, textAlign: 'center' },
  totalBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.primaryTint,
  },
  totalText: { flex: 1, fontFamily: Poppins.medium, fontSize: 13, color: AppColors.white },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  pressed: { opacity: 0.7 },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, minWidth: 0 },
  tileTitle: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.white },
  tileSubtitle: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  tileAmount: { fontFamily: Poppins.semiBold, fontSize: 14, flexShrink: 0 },
});
