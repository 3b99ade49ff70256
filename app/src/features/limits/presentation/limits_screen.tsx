import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { ErrorState } from '@/shared/widgets/error_state';
import { formatLimit, type LimitsModel, type NextLevelModel } from '../models/limits_model';
import { limitsQueryOptions, reloadLimits, useLimits } from '../providers/limits_provider';

/** The wallet level page: the level, today's spending and what is left, the balance cap, and how to move up. */
export function LimitsScreen() {
  const container = useContainer();
  const limits = useLimits();
  const isMounted = useMounted();
  const [pulling, setPulling] = useState(false);

  const refresh = () => void reloadLimits(container);
  const pullToRefresh = async () => {
    setPulling(true);
    await reloadLimits(container);
    await container.queryClient.ensureQueryData(limitsQueryOptions(container)).catch(() => undefined);
    if (isMounted()) setPulling(false);
  };

  let body;
  if (limits.data !== undefined && !(limits.isError && limits.errorUpdatedAt > limits.dataUpdatedAt)) {
    body = (
      <ScrollView
        testID="limits-scroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}
      >
        <LevelCard limits={limits.data} />
        <FiguresCard limits={limits.data} />
        {limits.data.nextLevel ? <NextLevelCard next={limits.data.nextLevel} /> : <TopLevelNote />}
      </ScrollView>
    );
  } else if (limits.isError) {
    body = <ErrorState title="Unable to load your limits" message={String(limits.error)} onRetry={refresh} />;
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="limits-page">
      <AppBar
        title="Limits"
        centerTitle
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: refresh }]}
      />
      {body}
    </View>
  );
}

function LevelCard({ limits }: { limits: LimitsModel }) {
  return (
    <View style={[styles.card, styles.levelCard]}>
      <View style={styles.levelBadge}>
        <MaterialIcons name="verified-user" size={28} color={AppColors.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={AppTextStyles.body}>Your wallet level</Text>
        <Text style={styles.levelName} testID="limits-level">
          {limits.levelName || `Level ${limits.level}`}
        </Text>
      </View>
    </View>
  );
}

/** What is spent of the day's limit, as a bar that fills. */
function UsageBar({ used, of }: { used: number; of: number | null }) {
  const share = of === null || of <= 0 ? 0 : Math.min(1, Math.max(0, used / of));
  return (
    <View style={styles.track}>
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={[AppTextStyles.body, styles.grow]}>{label}</Text>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function FiguresCard({ limits }: { limits: LimitsModel }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Today</Text>
      <Figure label="Daily limit" value={formatLimit(limits.dailyLimit)} testID="limits-daily" />
      <Figure label="Spent today" value={formatLimit(limits.spentToday)} testID="limits-spent" />
      <UsageBar used={limits.spentToday} of={limits.dailyLimit} />
      <Figure label="Left today" value={formatLimit(limits.leftToday)} testID="limits-left" />
      <View style={styles.divider} />
      <Text style={styles.cardTitle}>Balance</Text>
      <Figure label="Maximum balance" value={formatLimit(limits.maxBalance)} testID="limits-max-balance" />
      <Figure label="Wallet balance" value={formatLimit(limits.balance)} testID="limits-balance" />
      <UsageBar used={limits.balance} of={limits.maxBalance} />
      <Figure label="Room left" value={formatLimit(limits.balanceRoom)} testID="limits-room" />
    </View>
  );
}

function NextLevelCard({ next }: { next: NextLevelModel }) {
  const { navigator } = useContainer();
  const name = next.levelName || `Level ${next.level}`;
  return (
    <View style={styles.card} testID="limits-next">
      <Text style={styles.cardTitle}>Move up to {name}</Text>
      <Figure label="Daily limit" value={formatLimit(next.dailyLimit)} testID="limits-next-daily" />
      <Figure label="Maximum balance" value={formatLimit(next.maxBalance)} testID="limits-next-max" />
      <Text style={[AppTextStyles.body, styles.needs]}>{next.needs}</Text>
      {next.requires === 'bvn_or_nin' ? (
        <AnimatedPrimaryButton
          variant="plain"
          icon="badge"
          label="Verify BVN or NIN"
          onPress={() => void navigator.push('/limits/verify')}
        />
      ) : null}
      {next.requires === 'address_and_document' && !next.pending ? (
        <AnimatedPrimaryButton
          variant="plain"
          icon="home"
          label="Send address and document"
          onPress={() => void navigator.push('/limits/documents')}
        />
      ) : null}
      {next.pending ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void navigator.push('/limits/documents')}
          style={styles.pendingRow}
        >
          <MaterialIcons name="hourglass-top" size={18} color={AppColors.warning} />
          <Text style={[AppTextStyles.body, styles.grow]}>See your request</Text>
          <MaterialIcons name="chevron-right" size={20} color={AppColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

function TopLevelNote() {
  return (
    <View style={styles.card}>
      <Text style={AppTextStyles.body}>Your wallet is on the highest level.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 16,
    gap: 10,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.06)',
  },
  levelCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  levelBadge: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,212,255,0.12)',
  },
  levelName: { fontFamily: Poppins.bold, fontSize: 22, color: AppColors.white },
  grow: { flex: 1, flexShrink: 1 },
  cardTitle: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  figureValue: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.white, textAlign: 'right' },
  track: { height: 6, borderRadius: 3, backgroundColor: AppColors.inputFill, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: AppColors.primary },
  divider: { height: 1, backgroundColor: 'rgba(255,255,255,0.08)', marginVertical: 4 },
  needs: { color: AppColors.white },
  pendingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
});
