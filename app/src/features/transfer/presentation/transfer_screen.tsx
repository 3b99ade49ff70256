import { balanceProblem, AvailableBalance } from '@/shared/widgets/available_balance';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByStatus, TRANSFER_ERROR_TEXTS } from '@/core/network/error_messages';
import { ActionKeys } from '@/core/network/idempotency_key';
import { useContainer } from '@/core/providers/app_container';
import { useRouteExtra } from '@/core/router/route_hooks';
import { RecentRecipients, SaveRecipientOffer } from '@/features/beneficiaries';
import { useSpendableBalance } from '@/features/dashboard';
import { gotNoReply, movementFailed, useUnansweredRequest } from '@/features/wallet';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { PinResetHoldNotice } from '@/features/security';
import { HeaderCard } from '@/shared/widgets/header_card';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import * as TransferApi from '../data/transfer_api';
import { readTransferForm } from '../models/transfer_form';
import * as TransferActions from '../providers/transfer_actions';
import { useRecipientLookup } from '../services/recipient_lookup';
import {
  ConfirmTransferSheet,
  RecipientName,
  TransferPinField,
  TransferSuccessDialog,
} from '../widgets/transfer_parts';

export const TRANSFER_FOLLOW_UP_TEXTS = {
  notMade: 'The transfer was not made. Press "Send Money" to try again.',
  unknown:
    'We could not confirm whether your transfer went through. Check your connection, then press "Send Money" to check again.',
  failed: 'Transfer failed',
} as const;

/** Sends money to another customer's wallet by its wallet number; closes with true once sent. */
export function TransferScreen() {
  const container = useContainer();
  const { navigator, ui } = container;
  const isMounted = useMounted();
  // Opened to pay someone again: their number and, from "Send again", the amount.
  const prefill = useRouteExtra('/transfer');
  const [recipient, setRecipient] = useState(prefill?.value ?? '');
  const [amount, setAmount] = useState(prefill?.amount !== undefined ? String(prefill.amount) : '');
  const [pin, setPin] = useState('');
  const [keys] = useState(() => new ActionKeys());
  const { balance, balanceFor } = useSpendableBalance();
  const recipientLookup = useRecipientLookup(recipient.trim().toUpperCase());

  const showError = (text: string) => ui.showMessage({ text, tone: 'error', floating: true });

  /**
   * Shows a transfer the service made, with the offer to save its recipient when the name is
   * known, then closes the screen with true.
   */
  const showSent = async (
    message: string,
    amount: number,
    reference: string,
    to?: { walletNumber: string; name: string },
  ) => {
    setRecipient('');
    setAmount('');
    setPin('');
    await ui.showBottomSheet(
      (close) => (
        <TransferSuccessDialog
          message={message}
          amount={amount}
          reference={reference}
          onOk={() => close(true)}
          extra={
            to !== undefined ? (
              <SaveRecipientOffer recipient={{ kind: 'wallet', value: to.walletNumber }} name={to.name} />
            ) : undefined
          }
        />
      ),
      { dismissible: false },
    );
    if (isMounted()) navigator.pop(true);
  };

  // A transfer sent without a reply: nothing else is sent until the service says what became of it.
  const unanswered = useUnansweredRequest<{ amount: number }>(keys, TRANSFER_FOLLOW_UP_TEXTS, showError);

  /**
   * Asks the service what the transfer sent without a reply became: made (shown as its reply
   * would have been), not made (the same transfer may be sent again with its key), or still
   * no answer (said so; the question is asked again on the next press).
   */
  const followUp = async () => {
    const made = await unanswered.followUp();
    if (made === undefined) return;
    if (movementFailed(made.movement)) return showError(TRANSFER_FOLLOW_UP_TEXTS.failed);
    await showSent('Transfer successful', made.extra.amount, made.movement.reference);
  };

  // One transfer at a time: a press while one is being sent does nothing.
  const [submitTransfer, sending] = useSingleFlight(async () => {
    if (unanswered.waiting()) return followUp();
    const typed = Number(amount.trim());
    // Read again only when the amount is above the balance last read.
    const checked = balanceProblem(typed, balance) === undefined ? balance : await balanceFor(typed);
    const form = readTransferForm({ recipient, amount, pin }, checked);
    if (!form.valid) {
      showError(form.message);
      return;
    }
    // Whose wallet it is, then the customer's yes, before the PIN goes anywhere.
    const named = await recipientLookup.resolve();
    if (!isMounted()) return;
    if (!named.found) {
      showError(named.message);
      return;
    }
    const confirmed = await ui.showBottomSheet<boolean>((close) => (
      <ConfirmTransferSheet
        amount={form.amount}
        name={named.name}
        walletNumber={form.walletNumber}
        onClose={close}
      />
    ));
    if (confirmed !== true || !isMounted()) return;
    const request = { walletNumber: form.walletNumber, amount: form.amount, pin: form.pin };
    const idempotencyKey = keys.keyFor(TransferApi.transferBody(request));
    try {
      const outcome = await TransferActions.sendTransfer(container, request, idempotencyKey);
      keys.settled();
      if (!outcome.sent) {
        if (isMounted()) showError(outcome.message);
        return;
      }
      if (!isMounted()) return;
      await showSent(outcome.message, form.amount, outcome.reference, {
        walletNumber: form.walletNumber,
        name: named.name,
      });
    } catch (error) {
      keys.settled(error);
      if (!isMounted()) return;
      if (gotNoReply(error)) {
        unanswered.remember(idempotencyKey, { amount: form.amount });
        await followUp();
        return;
      }
      showError(
        error instanceof ApiFailure
          ? extractErrorMessageByStatus(error, TRANSFER_ERROR_TEXTS)
          : 'Transfer failed. Please try again.',
      );
    }
  });

  return (
    <ScreenScaffold testID="transfer-page" layout="page" header={<AppBar title="Transfer" centerTitle />}>
      <HeaderCard
        icon="account-balance-wallet"
        title="Zentrove Wallet Transfer"
        line="Send money instantly to another Zentrove wallet."
      />
      <PinResetHoldNotice />
      <RecentRecipients
        screen="transfer"
        disabled={sending}
        onPick={(picked) => setRecipient(picked.value)}
      />
      <AppTextField
        variant="page"
        label="Recipient Wallet Number"
        placeholder="Example: ZN00000002"
        icon="account-balance-wallet"
        value={recipient}
        onChangeText={setRecipient}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
      />
      <RecipientName lookup={recipientLookup.lookup} />
      <AppTextField
        variant="page"
        label="Amount"
        placeholder="Enter amount"
        icon="payments"
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        inputMode="decimal"
      />
      <TransferPinField value={pin} onChangeText={(text) => setPin(text.replace(/\D/g, '').slice(0, 4))} />
      <AvailableBalance balance={balance} />
      <AnimatedPrimaryButton
        variant="plain"
        label="Send Money"
        icon="send"
        busy={sending}
        onPress={() => void submitTransfer()}
        style={styles.button}
      />
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8 },
});
