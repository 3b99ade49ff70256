/*
 * Shows the customer's daily spending limit and lets them lower, raise or remove their own. The
 * figures come from `useDailyLimit`, and the form is drawn only once they are there. Typed digits
 * go through `save`, which checks them against the loaded level limit before `setOwnDailyLimit`
 * sends anything. Whether a change applies at once or waits is read from the reply, not worked out
 * here, and `pendingLine` words the waiting case for both the message and the notice box.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { requestOrPlainMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ErrorState } from '@/shared/widgets/error_state';
import { HeaderCard } from '@/shared/widgets/header_card';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { localDateTime, nairaAmount, type DailyLimitModel } from '../models/security_models';
import { setOwnDailyLimit } from '../providers/security_actions';
import { reloadSecurity, useDailyLimit } from '../providers/security_provider';
import { CardDivider, NoticeBox, SecurityCard, TextButton } from '../widgets/security_parts';

export const LIMIT_TEXTS = {
  invalid: 'Enter a whole amount of at least ₦1',
  removed: 'Your own daily limit is removed.',
} as const;

/**
 * Null means something different in each row, so the caller gives the wording: "No limit" for the
 * level's and the effective limit, "None" for the customer's own.
 */
function _limitText(naira: number | null, none: string): string {
  return naira === null ? none : nairaAmount(naira);
}

/** What a waiting raise will do, and when. */
export function pendingLine(pending: NonNullable<DailyLimitModel['pending']>): string {
  // A null amount is a removal that waits, not an unknown amount, so it gets its own wording.
  const what =
    pending.amount === null ? 'Removing your own limit' : `Your new limit of ${nairaAmount(pending.amount)}`;
  return `${what} takes effect on ${localDateTime(pending.effectiveAt)}.`;
}

/**
 * A daily spending limit of the customer's own, below the level's: a lower one applies at once,
 * a higher one (or none) 12 hours after it was asked for.
 */
export function DailyLimitScreen() {
  const container = useContainer();
  const { ui } = container;
  const isMounted = useMounted();
  const limit = useDailyLimit();
  // Holds digits only, because the field strips everything else as it is typed: "20 000" becomes
  // "20000". The empty string is handed to `save` as NaN.
  const [amount, setAmount] = useState('');

  // Takes whole naira, or null to remove the own limit. Null skips both amount checks, since there
  // is nothing to measure against the level.
  const [save, saving] = useSingleFlight(async (naira: number | null) => {
    const current = limit.data;
    if (naira !== null) {
      // NaN from an empty field is not an integer and so is refused here, with the same message as
      // 0.
      if (!Number.isInteger(naira) || naira < 1)
        return ui.showMessage({ text: LIMIT_TEXTS.invalid, tone: 'error' });
      // The loose `!= null` covers both figures that are not loaded and a level without a limit;
      // in either case the comparison is skipped. An amount equal to the level's passes: with
      // 50000, 50000 is sent and 50001 is refused.
      if (current?.levelLimit != null && naira > current.levelLimit) {
        return ui.showMessage({
          text: `Your limit cannot be above your level's ${nairaAmount(current.levelLimit)}`,
          tone: 'error',
        });
      }
    }
    try {
      const saved = await setOwnDailyLimit(container, naira);
      // The customer may have left while the request ran. The limit is saved by then, but the
      // field and the message belong to a screen that is gone.
      if (!isMounted()) return;
      // Cleared only after success, so an amount that was refused stays in the field to be
      // corrected.
      setAmount('');
      // `pending` is tested first because a waiting raise can leave `ownLimit` at its old value.
      // With 10000 in force and 30000 waiting, testing `ownLimit` first would announce 10000 as
      // the new limit.
      const text = saved.pending
        ? pendingLine(saved.pending)
        : saved.ownLimit === null
          ? LIMIT_TEXTS.removed
          : `Your daily limit is now ${nairaAmount(saved.ownLimit)}.`;
      ui.showMessage({ text, tone: 'success' });
    } catch (error) {
      // Service refusals and network failures both end here, so the promise that the buttons
      // discard with `void` does not reject because of them.
      if (isMounted()) ui.showMessage({ text: requestOrPlainMessage(error), tone: 'error' });
    }
  });

  // Missing data is tested before `isError` below, so the error box appears only when there are no
  // figures to show. The remove button needs an own limit or a waiting amount; a waiting removal
  // alone does not bring it up.
  const data = limit.data;
  return (
    <ScreenScaffold
      testID="daily-limit-page"
      layout="page"
      header={<AppBar title="Daily limit" centerTitle />}
    >
      <HeaderCard
        icon="speed"
        title="Your daily limit"
        line="Set a limit lower than your level's. Lowering it applies at once; raising it takes 12 hours."
      />
      {data === undefined ? (
        limit.isError ? (
          <ErrorState
            variant="box"
            title="Unable to load your limit"
            message={requestOrPlainMessage(limit.error)}
            onRetry={() => void reloadSecurity(container)}
          />
        ) : (
          <ActivityIndicator color={AppColors.primary} />
        )
      ) : (
        <>
          <SecurityCard>
            <Figure label={`Level ${data.level} limit`} value={_limitText(data.levelLimit, 'No limit')} />
            <CardDivider />
            <Figure label="Your own limit" value={_limitText(data.ownLimit, 'None')} />
            <CardDivider />
            <Figure label="Applies today" value={_limitText(data.effectiveLimit, 'No limit')} />
            <CardDivider />
            <Figure label="Spent today" value={nairaAmount(data.spentToday)} />
          </SecurityCard>
          {data.pending ? (
            <NoticeBox
              testID="pending-limit"
              icon="schedule"
              tone="warning"
              title="Waiting"
              lines={[pendingLine(data.pending)]}
            />
          ) : null}
          <AppTextField
            variant="page"
            label="New daily limit"
            prefix="₦"
            placeholder="Amount"
            keyboardType="number-pad"
            inputMode="numeric"
            value={amount}
            onChangeText={(text) => setAmount(text.replace(/\D/g, ''))}
          />
          <AnimatedPrimaryButton
            variant="plain"
            icon="save"
            label="Save limit"
            busy={saving}
            busyLabel="Saving..."
            onPress={() => void save(amount === '' ? Number.NaN : Number(amount))}
          />
          {data.ownLimit !== null || data.pending?.amount != null ? (
            <TextButton label="Remove my own limit" disabled={saving} onPress={() => void save(null)} />
          ) : null}
        </>
      )}
    </ScreenScaffold>
  );
}

/**
 * One label and value row. The row may wrap, so a long amount drops under its label on a narrow
 * screen instead of being squeezed.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  label: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.muted },
  value: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.white },
});
