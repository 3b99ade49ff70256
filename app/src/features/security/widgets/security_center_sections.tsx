/*
 * Draws the lower part of the Security Center from two separate queries, the account status and
 * the security log. The status decides whether the first row freezes or unfreezes, what the daily
 * limit row says and which notices appear. Freezing happens here behind a confirming dialog, while
 * unfreezing, devices, PIN reset and limit only navigate to their own pages. After a freeze
 * nothing is set locally: the refreshed status query is what swaps the row and brings up the
 * notice.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { requestOrPlainMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import {
  holdApplies,
  holdLines,
  localDateTime,
  nairaAmount,
  type SecurityStatusModel,
} from '../models/security_models';
import { freezeAccount } from '../providers/security_actions';
import { useSecurityLog, useSecurityStatus } from '../providers/security_provider';
import { useNow } from './use_now';
import { CardDivider, NoticeBox, SectionHeading, SecurityCard, SecurityRow } from './security_parts';

/**
 * The 10 minutes here are fixed wording, whereas the notice on a frozen account takes its time
 * from `unfreezeAllowedAt` in the status. Each entry of `message` is a separate string in the list
 * handed to the dialog.
 */
export const FREEZE_DIALOG = {
  title: 'Freeze your account?',
  message: [
    'While your account is frozen, nothing can leave your wallet: purchases, withdrawals and transfers are refused. Money can still come in.',
    'Every other device is signed out at once. To unfreeze you will need a code from your email and your PIN, no sooner than 10 minutes after freezing.',
  ],
  confirm: 'Freeze',
} as const;

/**
 * Used twice: as the message after a successful freeze and as the first line of the frozen notice.
 */
export const FROZEN_TEXT = 'Your account is frozen. Nothing can leave your wallet until you unfreeze it.';

/**
 * Keeps "not known yet" apart from "no limit": an undefined status gives the invitation to set
 * one, a null `effectiveLimit` gives "No daily limit". With `effectiveLimit` 20000 and `ownLimit`
 * 20000 the line is the formatted amount, then " a day (your own limit)"; with `ownLimit` null the
 * suffix is dropped.
 */
function _limitLine(status: SecurityStatusModel | undefined): string {
  const limit = status?.limit;
  if (limit === undefined) return 'Set a daily spending limit of your own';
  if (limit.effectiveLimit === null) return 'No daily limit';
  return `${nairaAmount(limit.effectiveLimit)} a day${limit.ownLimit !== null ? ' (your own limit)' : ''}`;
}

/**
 * The Security Center below its first two rows: the freeze, the signed-in devices, a forgotten
 * PIN, the daily limit, what holds the account now, and the security log.
 */
export function SecurityCenterSections() {
  const container = useContainer();
  const { navigator, ui } = container;
  const isMounted = useMounted();
  const status = useSecurityStatus();
  // While the status loads or after it failed to load, this is false, so the freeze row is offered
  // even when the account's state is unknown.
  const frozen = status.data?.freeze.frozen === true;
  // Renders the section again every 60 seconds, so the hold notice goes away within about a minute
  // of the hold's end without a new request.
  const now = useNow(60_000);

  // The dialog and the call run as one flight, and `freezing` disables the row and shows its
  // spinner meanwhile.
  const [freeze, freezing] = useSingleFlight(async () => {
    const confirmed = await ui.showDialog({
      title: FREEZE_DIALOG.title,
      message: FREEZE_DIALOG.message,
      actions: [
        { label: 'Cancel', value: false },
        { label: FREEZE_DIALOG.confirm, value: true, primary: true, destructive: true },
      ],
    });
    // Anything but an explicit true counts as a refusal, including a dialog closed without a
    // choice. If the page went away while the dialog was open, the freeze is not sent.
    if (confirmed !== true || !isMounted()) return;
    try {
      // Goes through `refreshingAfter` with the keys of the security queries and the inbox, which
      // covers both the status and the log shown below.
      await freezeAccount(container);
      // The mounted check holds back the message alone; a freeze already sent stands even if the
      // customer has left the page.
      if (isMounted()) ui.showMessage({ text: FROZEN_TEXT, tone: 'success' });
    } catch (error) {
      if (isMounted()) ui.showMessage({ text: requestOrPlainMessage(error), tone: 'error' });
    }
  });

  const frozenAt = status.data?.freeze.frozenAt;
  const hold = status.data?.hold ?? null;
  return (
    <View style={styles.sections}>
      <SecurityCard>
        {frozen ? (
          <SecurityRow
            icon="lock-open"
            title="Unfreeze my account"
            subtitle={frozenAt ? `Frozen since ${localDateTime(frozenAt)}` : 'Your account is frozen'}
            onPress={() => void navigator.push('/security/unfreeze')}
          />
        ) : (
          <SecurityRow
            icon="ac-unit"
            title="Freeze my account"
            subtitle="Stop all money going out at once"
            tone="danger"
            busy={freezing}
            onPress={() => void freeze()}
          />
        )}
        <CardDivider />
        <SecurityRow
          icon="devices"
          title="Signed-in devices"
          subtitle="See where you are signed in and sign devices out"
          onPress={() => void navigator.push('/security/sessions')}
        />
        <CardDivider />
        <SecurityRow
          icon="password"
          title="Forgot PIN?"
          subtitle="Reset your PIN with codes sent to you"
          onPress={() => void navigator.push('/forgot-pin')}
        />
        <CardDivider />
        <SecurityRow
          icon="speed"
          title="Daily limit"
          subtitle={_limitLine(status.data)}
          onPress={() => void navigator.push('/security/limit')}
        />
      </SecurityCard>
      {frozen ? (
        <NoticeBox
          testID="account-frozen"
          icon="ac-unit"
          tone="danger"
          title="Account frozen"
          lines={[
            FROZEN_TEXT,
            ...(status.data?.freeze.unfreezeAllowedAt
              ? [`You can unfreeze it from ${localDateTime(status.data.freeze.unfreezeAllowedAt)}.`]
              : []),
          ]}
        />
      ) : null}
      {holdApplies(hold, new Date(now)) ? (
        <NoticeBox
          icon="schedule"
          tone="warning"
          title="On hold after your PIN reset"
          lines={holdLines(hold)}
        />
      ) : null}
      <SecurityLogSection />
    </View>
  );
}

/** The last 50 changes to the account's security, newest first. */
function SecurityLogSection() {
  // The log has its own query, so its loading or failure leaves the rows above usable. Data is
  // tested before the error, so entries already loaded stay on screen when a later refresh fails;
  // the error text shows only when there is nothing to list.
  const log = useSecurityLog();
  return (
    <View style={styles.log} testID="security-log">
      <SectionHeading>Security activity</SectionHeading>
      {log.data === undefined ? (
        log.isError ? (
          <Text style={styles.muted}>{requestOrPlainMessage(log.error)}</Text>
        ) : (
          <ActivityIndicator color={AppColors.primary} />
        )
      ) : log.data.length === 0 ? (
        <Text style={styles.muted}>No security activity yet.</Text>
      ) : (
        <SecurityCard>
          {log.data.map((entry, index) => (
            <View key={entry.id} testID="security-log-entry">
              {index > 0 ? <View style={styles.entryDivider} /> : null}
              <View style={styles.entry}>
                <Text style={styles.entryText}>{entry.text}</Text>
                {entry.createdAt ? <Text style={styles.muted}>{localDateTime(entry.createdAt)}</Text> : null}
              </View>
            </View>
          ))}
        </SecurityCard>
      )}
    </View>
  );
}

/**
 * `entryDivider` spans the whole card, unlike `CardDivider`, because log entries have no icon
 * badge to clear.
 */
const styles = StyleSheet.create({
  sections: { gap: 16, marginTop: 16 },
  log: { gap: 10 },
  muted: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  entry: { paddingVertical: 12, paddingHorizontal: 16, gap: 2 },
  entryDivider: { height: 1, backgroundColor: AppColors.faintBorder },
  entryText: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.white },
});
