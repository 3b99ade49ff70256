/*
 * Walks a customer through replacing a forgotten PIN as a small state machine: ask for codes,
 * enter them, choose the new PIN twice, then a closing page. One step value decides which part is
 * drawn and carries the data that part needs, so the order is fixed: codes are exchanged for a
 * ticket, and the ticket is sent along with the new PIN. The keypad part keeps its own digits and
 * reports back through callbacks, either forward with the hold the service returned or back to the
 * start when the ticket is refused. Each answer from the network is dropped if the screen has gone
 * meanwhile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { requestOrPlainMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { useRouteExtra } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { HeaderCard } from '@/shared/widgets/header_card';
import { PIN_LENGTH, PinDots, PinKeypad, PinLockHeader } from '@/shared/widgets/pin_keypad';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import * as SecurityApi from '../data/security_api';
import { holdLines, type HoldModel } from '../models/security_models';
import { resetPin } from '../providers/security_actions';
import { NoticeBox, TextButton } from '../widgets/security_parts';

/**
 * The startAgain text is put after the service's own message with a space between, so it has to
 * read as a sentence of its own.
 */
export const RESET_TEXTS = {
  intro:
    'We will send a code to your email address and, when your phone number is verified, another by text message.',
  emailCode: 'Enter the 6-digit code from your email',
  smsCode: 'Enter the 6-digit code from the text message',
  mismatch: 'PINs do not match',
  done: 'Your PIN has been reset',
  startAgain: 'Please request new codes and try again.',
} as const;

/** How long the last PIN digit shows before the stage moves on, as on PIN creation. */
const _stageDelayMs = 200;

/**
 * Each kind holds just what its page needs, so leaving a step also drops its data: the ticket
 * exists in the pin step and nowhere else in this state. A null phone means no text message was
 * sent and no second code is asked for. A null hold means the last page shows no waiting notice.
 */
type _Step =
  | { kind: 'start' }
  | { kind: 'codes'; email: string; phone: string | null }
  | { kind: 'pin'; ticket: string }
  | { kind: 'done'; hold: HoldModel | null };

/**
 * "Forgot PIN?": codes to the e-mail address (and by text message when the phone is verified),
 * then the new PIN twice; after it, money going out waits, as the last step tells.
 */
export function ForgotPinScreen() {
  const container = useContainer();
  const { navigator, ui, apiClient } = container;
  const isMounted = useMounted();
  // The route extra tells where the customer came from; it matters in finish, which then may not
  // simply go back.
  const fromUnlock = useRouteExtra('/forgot-pin') === 'unlock';
  const [step, setStep] = useState<_Step>({ kind: 'start' });
  const [emailCode, setEmailCode] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const showError = (text: string) => ui.showMessage({ text, tone: 'error' });

  // Serves both the first request and "Send new codes". It moves to the codes step only after the
  // service has answered, because the page names the addresses from that answer; a failure leaves
  // the current step as it is.
  const [sendCodes, sending] = useSingleFlight(async () => {
    try {
      const sent = await SecurityApi.startPinReset(apiClient);
      if (!isMounted()) return;
      // New codes were sent, so digits typed for the earlier ones are emptied before the codes
      // step is shown again.
      setEmailCode('');
      setSmsCode('');
      setStep({ kind: 'codes', email: sent.email, phone: sent.phone });
      ui.showMessage({
        text:
          sent.phone === null
            ? 'We sent a code to your email.'
            : 'We sent a code to your email and by text message.',
        tone: 'success',
      });
    } catch (error) {
      if (isMounted()) showError(requestOrPlainMessage(error));
    }
  });

  // Trades the typed codes for the ticket that the PIN step needs. The length checks run first and
  // send nothing when they fail; a refusal by the service keeps the customer on the codes step
  // with the digits still in place.
  const [verifyCodes, verifying] = useSingleFlight(async () => {
    // Narrows the step so that step.phone can be read below; in the other steps there are no codes
    // to verify.
    if (step.kind !== 'codes') return;
    if (emailCode.length !== 6) return showError(RESET_TEXTS.emailCode);
    // Asked for only when a phone was named. With phone null, a 6-digit email code alone is enough
    // to go on, and the sms_code key is left out of the request altogether rather than sent empty.
    if (step.phone !== null && smsCode.length !== 6) return showError(RESET_TEXTS.smsCode);
    try {
      const ticket = await SecurityApi.verifyPinReset(apiClient, {
        email_code: emailCode,
        ...(step.phone !== null ? { sms_code: smsCode } : {}),
      });
      if (!isMounted()) return;
      // A refusal of an earlier try no longer applies.
      ui.hideMessage();
      setStep({ kind: 'pin', ticket });
    } catch (error) {
      if (isMounted()) showError(requestOrPlainMessage(error));
    }
  });

  // After arriving from the unlock page, going back would return there, so the main page is opened
  // instead. The same happens when there is no earlier screen to pop to.
  const finish = () => {
    if (fromUnlock || !navigator.canPop()) navigator.go('/main');
    else navigator.pop();
  };

  // The code fields strip everything but digits as they are typed, so "12a3" is kept as "123" and
  // the length checks in verifyCodes count digits alone.
  return (
    <ScreenScaffold testID="forgot-pin-page" layout="page" header={<AppBar title="Reset PIN" centerTitle />}>
      {step.kind === 'start' ? (
        <>
          <HeaderCard icon="password" title="Forgot your PIN?" line={RESET_TEXTS.intro} />
          <AnimatedPrimaryButton
            variant="plain"
            icon="send"
            label="Send codes"
            busy={sending}
            busyLabel="Sending codes..."
            onPress={() => void sendCodes()}
          />
        </>
      ) : step.kind === 'codes' ? (
        <>
          <HeaderCard
            icon="mark-email-read"
            title="Enter your codes"
            line={
              step.phone === null
                ? `We sent a code to ${step.email}.`
                : `We sent a code to ${step.email} and another to ${step.phone}.`
            }
          />
          <AppTextField
            variant="page"
            icon="email"
            label="Email code"
            placeholder="6-digit code"
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={6}
            value={emailCode}
            onChangeText={(text) => setEmailCode(text.replace(/\D/g, ''))}
          />
          {step.phone !== null ? (
            <AppTextField
              variant="page"
              icon="sms"
              label="Text message code"
              placeholder="6-digit code"
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={6}
              value={smsCode}
              onChangeText={(text) => setSmsCode(text.replace(/\D/g, ''))}
            />
          ) : null}
          <AnimatedPrimaryButton
            variant="plain"
            icon="verified-user"
            label="Verify codes"
            busy={verifying}
            busyLabel="Verifying..."
            onPress={() => void verifyCodes()}
          />
          <TextButton
            label={sending ? 'Sending codes...' : 'Send new codes'}
            disabled={sending}
            onPress={() => void sendCodes()}
          />
        </>
      ) : step.kind === 'pin' ? (
        <NewPinStep
          ticket={step.ticket}
          onDone={(hold) => setStep({ kind: 'done', hold })}
          onTicketRefused={() => setStep({ kind: 'start' })}
        />
      ) : (
        <View style={styles.done} testID="pin-reset-done">
          <MaterialIcons name="check-circle" size={64} color={AppColors.success} />
          <Text style={[AppTextStyles.heading2, styles.centred]}>{RESET_TEXTS.done}</Text>
          {step.hold ? (
            <NoticeBox icon="schedule" tone="warning" title="For your safety" lines={holdLines(step.hold)} />
          ) : null}
          <AnimatedPrimaryButton variant="plain" label="Continue" onPress={finish} style={styles.wide} />
        </View>
      )}
    </ScreenScaffold>
  );
}

/** The new PIN on the keypad, twice, then sent with the ticket. */
function NewPinStep({
  ticket,
  onDone,
  onTicketRefused,
}: {
  ticket: string;
  /**
   * Called after the service took the new PIN; a non-null hold is what the last page describes in
   * its notice.
   */
  onDone: (hold: HoldModel | null) => void;
  /**
   * The ticket cannot be used again, so the parent returns to the start, which also unmounts this
   * step.
   */
  onTicketRefused: () => void;
}) {
  const container = useContainer();
  const { ui } = container;
  const isMounted = useMounted();
  // The drawn copy of the digits, which fills the dots. The ref below holds the same digits for
  // the key handlers, so both must be changed together through setEntered.
  const [entered, setEnteredState] = useState('');
  // Key presses read the digits as they are now, not as at the last redraw.
  const enteredRef = useRef('');
  const setEntered = (value: string) => {
    enteredRef.current = value;
    setEnteredState(value);
  };
  // The PIN from the first round, or null while that round is still going on. It decides both the
  // heading and what processStage does with a full entry.
  const [first, setFirst] = useState<string | null>(null);
  // Set while a full entry waits out the short delay; a non-null value also locks the keypad.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the screen during the delay must cancel it, or processStage would still run afterwards
  // and could send the PIN.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Sends the PIN once both rounds agree. A failure starts again from the first round, and digits
  // must be emptied for that, since a full entry makes addDigit refuse every further key.
  const [complete, saving] = useSingleFlight(async (pin: string) => {
    try {
      // Both fields carry the same value because processStage has already compared the two rounds.
      const hold = await resetPin(container, { reset_ticket: ticket, new_pin: pin, confirm_pin: pin });
      if (isMounted()) onDone(hold);
    } catch (error) {
      if (!isMounted()) return;
      const text = requestOrPlainMessage(error);
      setEntered('');
      setFirst(null);
      // This refusal concerns the ticket, not the PIN, so choosing another PIN would not help and
      // new codes are needed. Other errors keep the ticket and let the customer try again here.
      if (SecurityApi.refusalCode(error) === 'RESET_TICKET_INVALID') {
        ui.showMessage({ text: `${text} ${RESET_TEXTS.startAgain}`, tone: 'error' });
        onTicketRefused();
        return;
      }
      ui.showMessage({ text, tone: 'error' });
    }
  });

  // Takes a full entry. The first round stores it and empties the dots; the second compares. For
  // example, 4826 then 4862 shows the mismatch and drops both, so the customer chooses again from
  // the first round, while 4826 twice goes on to complete.
  const processStage = (digits: string) => {
    if (first === null) {
      setFirst(digits);
      setEntered('');
      return;
    }
    if (digits !== first) {
      ui.showMessage({ text: RESET_TEXTS.mismatch, tone: 'error' });
      setFirst(null);
      setEntered('');
      return;
    }
    void complete(digits);
  };

  const addDigit = (digit: string) => {
    // No key counts while the PIN is being sent, when the entry is full, or during the delay. The
    // last also keeps the stored first round unchanged until the timer has run.
    if (saving || enteredRef.current.length >= PIN_LENGTH || timer.current !== null) return;
    // Built from the ref, so two quick taps on 1 and 2 before a redraw give "12" and not just "2".
    const next = enteredRef.current + digit;
    setEntered(next);
    if (next.length === PIN_LENGTH) {
      timer.current = setTimeout(() => {
        // Cleared before the stage is processed; left set, it would keep the keypad locked for the
        // second round.
        timer.current = null;
        processStage(next);
      }, _stageDelayMs);
    }
  };

  const removeDigit = () => {
    // During the delay the full entry is already on its way to processStage, so deleting a digit
    // would change the dots but not what is compared. On an empty entry the slice leaves it empty.
    if (saving || timer.current !== null) return;
    setEntered(enteredRef.current.slice(0, -1));
  };

  return (
    <View style={styles.pin}>
      {first === null ? (
        <PinLockHeader title="Create a new PIN" subtitle="Choose the 4-digit PIN you will use from now on." />
      ) : (
        <PinLockHeader title="Confirm your new PIN" subtitle="Re-enter your new PIN to confirm." />
      )}
      <PinDots count={entered.length} />
      {saving ? (
        <ActivityIndicator testID="pin-reset-saving" size="large" color={AppColors.primary} />
      ) : (
        <PinKeypad onDigit={addDigit} onBackspace={removeDigit} />
      )}
    </View>
  );
}

/**
 * The done column centres its children, so the Continue button needs the stretch of "wide" to fill
 * the width.
 */
const styles = StyleSheet.create({
  done: { alignItems: 'center', gap: 18 },
  centred: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  pin: { alignItems: 'center', gap: 24 },
});
