/*
 * Lets the customer lift the freeze on the account with an emailed code and the PIN. Sending the
 * code and unfreezing are two separate flights, each with its own busy flag, and the form is
 * checked on the device before anything is sent. What the page shows follows the security status:
 * a spinner until it is known, a short note when the account is not frozen, otherwise the form
 * with a notice about the freeze. Whether the wait is over is left to the service, whose refusal
 * then replaces the page's own text about it.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { requestOrPlainMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { PinField } from '@/features/services';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { HeaderCard } from '@/shared/widgets/header_card';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import * as SecurityApi from '../data/security_api';
import { localDateTime } from '../models/security_models';
import { unfreezeAccount } from '../providers/security_actions';
import { reloadSecurity, useSecurityStatus } from '../providers/security_provider';
import { NoticeBox, TextButton } from '../widgets/security_parts';
import { useNow } from '../widgets/use_now';

export const UNFREEZE_TEXTS = {
  codeSent: 'We sent a code to your email address.',
  codeRequired: 'Enter the 6-digit code from your email',
  pinRequired: 'Enter your 4-digit PIN',
  unfrozen: 'Your account is active again.',
  notFrozen: 'Your account is not frozen.',
} as const;

/** Unfreezing: a fresh code from the e-mail and the PIN, no sooner than 10 minutes after the freeze. */
export function UnfreezeScreen() {
  const container = useContainer();
  const { navigator, ui, apiClient } = container;
  const isMounted = useMounted();
  const status = useSecurityStatus();
  // Compared in milliseconds with the allowed time further down to tell whether the wait is still
  // running.
  const now = useNow();
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  // Affects only the button's label. A code can be typed and sent without it, for instance one
  // mailed before the page was opened.
  const [sentOnce, setSentOnce] = useState(false);
  // The service's words when it was too soon. While set, they take precedence over the time worked
  // out from the status.
  const [refusal, setRefusal] = useState<string | undefined>();

  // A failure leaves sentOnce as it was, so a first attempt that fails still offers "Send code"
  // and not "Resend code".
  const [sendCode, sending] = useSingleFlight(async () => {
    try {
      await SecurityApi.sendUnfreezeCode(apiClient);
      if (!isMounted()) return;
      setSentOnce(true);
      ui.showMessage({ text: UNFREEZE_TEXTS.codeSent, tone: 'success' });
    } catch (error) {
      if (isMounted()) ui.showMessage({ text: requestOrPlainMessage(error), tone: 'error' });
    }
  });

  // Checks the code first and the PIN second, so one message is shown at a time: with 5 digits of
  // the code and 2 of the PIN, only the code is mentioned. The running wait is not checked here;
  // the service answers for that.
  const [unfreeze, unfreezing] = useSingleFlight(async () => {
    const otp = code.trim();
    if (otp.length !== 6) return ui.showMessage({ text: UNFREEZE_TEXTS.codeRequired, tone: 'error' });
    if (pin.length !== 4) return ui.showMessage({ text: UNFREEZE_TEXTS.pinRequired, tone: 'error' });
    try {
      await unfreezeAccount(container, { otp, pin });
      if (!isMounted()) return;
      ui.showMessage({ text: UNFREEZE_TEXTS.unfrozen, tone: 'success' });
      // Reached only after the service accepted; every failure stays on the page.
      navigator.pop();
    } catch (error) {
      if (!isMounted()) return;
      const text = requestOrPlainMessage(error);
      // The PIN has to be typed again after any failure, while the code is left in its field.
      setPin('');
      // Being too soon is about the account, not about what was typed, so it is kept in the notice
      // as well as shown as a passing message. Other refusals are shown as a message alone.
      if (SecurityApi.refusalCode(error) === 'UNFREEZE_TOO_SOON') {
        // The wait itself is shown under the header from the status read again.
        setRefusal(text);
        void reloadSecurity(container);
      }
      ui.showMessage({ text, tone: 'error' });
    }
  });

  // Undefined while the status is loading and also when it could not be loaded. In the second case
  // the form is still shown, without the notice, because only an explicit frozen === false hides
  // it.
  const freeze = status.data?.freeze;
  const allowedAt = freeze?.unfreezeAllowedAt;
  // The loose comparison covers both null and undefined, in which case no wait is shown. With an
  // allowed time of 10:10 this is true at 10:06 and false from 10:10 on, as the comparison is
  // strict.
  const waiting = allowedAt != null && allowedAt.getTime() > now;
  return (
    <ScreenScaffold
      testID="unfreeze-page"
      layout="page"
      header={<AppBar title="Unfreeze account" centerTitle />}
    >
      <HeaderCard
        icon="lock-open"
        title="Unfreeze your account"
        line="We will email you a code. Enter it with your transaction PIN."
      />
      {status.data === undefined && !status.isError ? (
        <ActivityIndicator color={AppColors.primary} />
      ) : freeze?.frozen === false ? (
        <NoticeBox icon="check-circle" tone="info" lines={[UNFREEZE_TEXTS.notFrozen]} />
      ) : (
        <>
          {freeze?.frozenAt ? (
            <NoticeBox
              testID="unfreeze-wait"
              icon={waiting || refusal ? 'schedule' : 'ac-unit'}
              tone={waiting || refusal ? 'warning' : 'danger'}
              title={`Frozen since ${localDateTime(freeze.frozenAt)}`}
              lines={
                // The service's refusal names the time itself.
                refusal
                  ? [refusal]
                  : allowedAt && waiting
                    ? [`You can unfreeze it from ${localDateTime(allowedAt)}.`]
                    : []
              }
            />
          ) : null}
          <View style={styles.fields}>
            <AppTextField
              variant="page"
              icon="mark-email-read"
              label="Email code"
              placeholder="6-digit code"
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={6}
              autoComplete="one-time-code"
              value={code}
              onChangeText={(text) => setCode(text.replace(/\D/g, ''))}
            />
            <TextButton
              label={sending ? 'Sending code...' : sentOnce ? 'Resend code' : 'Send code'}
              disabled={sending}
              onPress={() => void sendCode()}
            />
            <PinField value={pin} onChangeText={setPin} />
          </View>
          <AnimatedPrimaryButton
            variant="plain"
            icon="lock-open"
            label="Unfreeze"
            busy={unfreezing}
            busyLabel="Unfreezing..."
            onPress={() => void unfreeze()}
          />
        </>
      )}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 8 },
});
