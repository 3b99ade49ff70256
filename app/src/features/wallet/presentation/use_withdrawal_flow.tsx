import { balanceProblem, insufficientBalanceText } from '@/shared/widgets/available_balance';
import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByBodyText, WITHDRAWAL_BODY_TEXT_OPTIONS } from '@/core/network/error_messages';
import { ActionKeys } from '@/core/network/idempotency_key';
import type { RecipientPrefill } from '@/core/models/recipient_prefill';
import { useContainer } from '@/core/providers/app_container';
import { SaveRecipientOffer } from '@/features/beneficiaries';
import { useSpendableBalance } from '@/features/dashboard';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { gotNoReply, movementFailed, type RequestMovement } from '../data/request_lookup';
import * as WithdrawalActions from '../data/withdrawal_actions';
import { withdraw } from '../providers/wallet_actions';
import {
  formatNaira,
  hasErrors,
  keepAmountText,
  keepDigits,
  parseAmount,
  validateWithdrawal,
  WithdrawalResultModel,
  type BankModel,
  type ResolvedAccountModel,
  type WithdrawalFormErrors,
} from '../models/withdrawal_models';
import type { WithdrawalQuoteModel } from '../models/withdrawal_quote';
import { useUnansweredRequest } from '../services/use_unanswered_request';
import { BankPickerSheet } from '../widgets/withdrawal_bank_picker';
import {
  ConfirmWithdrawalSheet,
  WithdrawalSuccessDialog,
  type WithdrawalFormFacts,
} from '../widgets/withdrawal_sheets';

export const WITHDRAWAL_FOLLOW_UP_TEXTS = {
  notMade: 'The withdrawal was not made. Press "Withdraw Funds" to try again.',
  unknown:
    'We could not confirm whether your withdrawal went through. Check your connection, then press "Withdraw Funds" to check again.',
} as const;

/** A failed call by the withdrawal's message rules; anything else by its own text. */
function _failureText(error: unknown): string {
  if (error instanceof ApiFailure) return extractErrorMessageByBodyText(error, WITHDRAWAL_BODY_TEXT_OPTIONS);
  return error instanceof Error ? error.message : String(error);
}

/** A withdrawal the service made, told as its reply would have: its reference, amount, debit and status. */
function _resultOf(movement: RequestMovement, amount: number): WithdrawalResultModel {
  const done = movement.status === 'successful';
  return new WithdrawalResultModel(
    done
      ? 'Withdrawal successful. The money is on its way to your bank account.'
      : 'Withdrawal submitted. We will let you know once your bank has it.',
    movement.reference,
    amount,
    movement.amount,
    0,
    0,
    0,
    '',
    '',
    '',
    done ? 'successful' : 'processing',
  );
}

/**
 * The withdrawal form: its fields and their messages, the bank picker and the account-name
 * lookup. Changing the bank or the account number discards the name looked up.
 */
function useWithdrawalForm(submitting: boolean) {
  const { apiClient, ui } = useContainer();
  const { balance, balanceFor } = useSpendableBalance();
  const isMounted = useMounted();
  const [bank, setBank] = useState<BankModel>();
  const [accountNumber, setAccountNumber] = useState('');
  const [amount, setAmount] = useState('');
  const [pin, setPin] = useState('');
  const [resolved, setResolved] = useState<ResolvedAccountModel>();
  const [resolving, setResolving] = useState(false);
  const [errors, setErrors] = useState<WithdrawalFormErrors>({});
  // What the form holds right now, for flows that resume after a wait.
  const current = useRef<{ bank: BankModel | undefined; accountNumber: string }>({
    bank: undefined,
    accountNumber: '',
  });
  const resolvingNow = useRef(false);

  // A field's message stays until the customer changes that field.
  const clearError = (field: keyof WithdrawalFormErrors) =>
    setErrors((shown) => (shown[field] === undefined ? shown : { ...shown, [field]: undefined }));

  const chooseBank = (chosen: BankModel) => {
    current.current.bank = chosen;
    setBank(chosen);
    setResolved(undefined);
    clearError('accountNumber');
  };

  const editAccountNumber = (text: string) => {
    const next = keepDigits(text, 10);
    if (next === current.current.accountNumber) return;
    current.current.accountNumber = next;
    setAccountNumber(next);
    setResolved(undefined);
    clearError('accountNumber');
  };

  const editAmount = (text: string) => {
    setAmount(keepAmountText(text));
    clearError('amount');
  };

  const editPin = (text: string) => {
    setPin(keepDigits(text, 4));
    clearError('pin');
  };

  const showBankPicker = async (list: readonly BankModel[]) => {
    Keyboard.dismiss();
    if (list.length === 0) {
      ui.showMessage('Banks are still loading. Please try again.');
      return;
    }
    const chosen = await ui.showBottomSheet<BankModel>((close) => (
      <BankPickerSheet banks={list} onClose={close} />
    ));
    if (isMounted() && chosen !== undefined) chooseBank(chosen);
  };

  /**
   * Looks the account's name up; yields it when it still belongs to the number and bank
   * on the form. A reply for a number or bank that has changed since is dropped.
   */
  const resolveAccount = async (): Promise<ResolvedAccountModel | undefined> => {
    Keyboard.dismiss();
    const asked = { bank: current.current.bank, number: current.current.accountNumber.trim() };
    if (asked.bank === undefined || asked.number.length !== 10 || resolvingNow.current) {
      ui.showMessage('Select bank and enter a valid 10-digit account number');
      return undefined;
    }
    const bankCode = asked.bank.code;
    const stillAsked = () =>
      current.current.bank?.code === bankCode && current.current.accountNumber.trim() === asked.number;

    resolvingNow.current = true;
    setResolving(true);
    setResolved(undefined);
    try {
      const answer = await WithdrawalActions.resolveAccount(apiClient, asked.number, bankCode);
      if (!isMounted() || !stillAsked()) return undefined;
      if (answer.accountName.trim() === '') {
        ui.showMessage('Unable to resolve account name');
        return undefined;
      }
      setResolved(answer);
      ui.showMessage('Account resolved successfully');
      return answer;
    } catch (error) {
      if (isMounted() && stillAsked()) ui.showMessage(_failureText(error));
      return undefined;
    } finally {
      resolvingNow.current = false;
      if (isMounted()) setResolving(false);
    }
  };

  /** A recent or saved account picked above the form, or one to pay again: its bank and number. */
  const fillFromRecipient = (recipient: RecipientPrefill, list: readonly BankModel[]) => {
    const found = list.find((entry) => entry.code === recipient.bankCode);
    if (found !== undefined) chooseBank(found);
    editAccountNumber(recipient.value);
    if (recipient.amount !== undefined) editAmount(String(recipient.amount));
  };

  /** After a withdrawal the service made: a second one needs a new amount, PIN and lookup. */
  const clearAfterWithdrawal = () => {
    setAmount('');
    setPin('');
    setResolved(undefined);
  };

  return {
    fields: { bank, accountNumber, amount, pin },
    balance,
    balanceFor,
    resolved,
    resolving,
    errors,
    setErrors,
    canResolve: bank !== undefined && accountNumber.trim().length === 10 && !resolving && !submitting,
    editAccountNumber,
    editAmount,
    editPin,
    showBankPicker,
    fillFromRecipient,
    resolveAccount,
    clearAfterWithdrawal,
  };
}

/**
 * The withdrawal screen's steps: the form (`useWithdrawalForm`), then one withdrawal at a
 * time from the first press until its flow ends: validate, look the name up when needed,
 * confirm, send with the action's key, and show what the service did. A withdrawal that got
 * no reply is asked about by its key before anything else is sent.
 */
export function useWithdrawalFlow() {
  const container = useContainer();
  const { ui } = container;
  const isMounted = useMounted();
  const [submitting, setSubmitting] = useState(false);
  const form = useWithdrawalForm(submitting);
  const [keys] = useState(() => new ActionKeys());
  // A withdrawal sent without a reply: nothing else is sent until the service says what became of it.
  const unanswered = useUnansweredRequest<{ amount: number; facts: WithdrawalFormFacts }>(
    keys,
    WITHDRAWAL_FOLLOW_UP_TEXTS,
    (text) => ui.showMessage(text),
  );

  /** Shows a withdrawal the service made; clears what a second withdrawal must enter again. */
  const showResult = async (result: WithdrawalResultModel, facts: WithdrawalFormFacts, feesKnown = true) => {
    await ui.showBottomSheet(
      (close) => (
        <WithdrawalSuccessDialog
          result={result}
          form={facts}
          feesKnown={feesKnown}
          onDone={() => close(true)}
          extra={
            facts.bankCode !== undefined ? (
              <SaveRecipientOffer
                recipient={{ kind: 'bank_account', value: facts.accountNumber, bank_code: facts.bankCode }}
                name={facts.accountName || facts.accountNumber}
              />
            ) : undefined
          }
        />
      ),
      { dismissible: false },
    );
    if (isMounted()) form.clearAfterWithdrawal();
  };

  /**
   * Asks the service what the withdrawal sent without a reply became: made (shown as its reply
   * would have been), not made (the same withdrawal may be sent again with its key), or still
   * no answer (said so; the question is asked again on the next press).
   */
  const followUp = async () => {
    const made = await unanswered.followUp();
    if (made === undefined) return;
    const { movement, extra: lost } = made;
    if (movementFailed(movement)) {
      return ui.showMessage(
        `The bank transfer could not be completed. ${formatNaira(movement.amount)} is back in your wallet.`,
      );
    }
    await showResult(_resultOf(movement, lost.amount), lost.facts, false);
  };

  /**
   * Sends the confirmed withdrawal; one that got no reply is followed up instead of reported.
   * Resolves with the service's new quote when the figures changed since the one confirmed
   * (nothing moved), so that the customer confirms the new one.
   */
  const send = async (
    request: WithdrawalActions.WithdrawalRequest,
    facts: WithdrawalFormFacts,
  ): Promise<WithdrawalQuoteModel | undefined> => {
    const idempotencyKey = keys.keyFor(WithdrawalActions.withdrawalBody(request));
    let result: WithdrawalResultModel;
    try {
      result = await withdraw(container, request, idempotencyKey);
    } catch (error) {
      keys.settled(error);
      const newer = WithdrawalActions.changedQuote(error);
      if (newer !== undefined) return newer;
      if (!gotNoReply(error)) throw error;
      unanswered.remember(idempotencyKey, { amount: request.amount, facts });
      if (isMounted()) await followUp();
      return;
    }
    keys.settled();
    if (isMounted()) await showResult(result, facts);
    return undefined;
  };

  /** Until `run` ends the form is locked; a failure shows as a message bar. */
  const whileSubmitting = async <T,>(run: () => Promise<T>): Promise<T | undefined> => {
    setSubmitting(true);
    try {
      return await run();
    } catch (error) {
      if (isMounted()) ui.showMessage(_failureText(error));
      return undefined;
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  /** The quote, or undefined when the service has none to give; 'stop' once a failure was shown. */
  const quoteWithdrawal = async (
    value: number,
    bankCode: string,
  ): Promise<WithdrawalQuoteModel | undefined | 'stop'> => {
    setSubmitting(true);
    try {
      return await WithdrawalActions.getQuote(container.apiClient, value, bankCode);
    } catch (error) {
      // A service without quotes, or a reply that cannot be read: the withdrawal still states its fees.
      if (!(error instanceof ApiFailure) || error.status === 404) return undefined;
      if (isMounted()) ui.showMessage(_failureText(error));
      return 'stop';
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  // One withdrawal flow at a time: presses from the first until the flow ends do nothing.
  const [submitWithdrawal] = useSingleFlight(async () => {
    Keyboard.dismiss();
    if (unanswered.waiting()) return whileSubmitting(followUp);
    const { bank, accountNumber, amount, pin } = form.fields;
    const typed = Number(form.fields.amount.trim());
    // Read again only when the amount is above the balance last read.
    const checked =
      balanceProblem(typed, form.balance) === undefined ? form.balance : await form.balanceFor(typed);
    const found = validateWithdrawal(form.fields, checked);
    form.setErrors(found);
    if (hasErrors(found)) return;
    if (bank === undefined) return ui.showMessage('Please select a bank');
    const account = form.resolved ?? (await form.resolveAccount());
    if (!isMounted() || account === undefined) return;

    const value = parseAmount(amount) ?? 0;
    const facts: WithdrawalFormFacts = {
      bankName: bank.name,
      accountNumber: accountNumber.trim(),
      accountName: account.accountName,
      bankCode: bank.code,
    };
    const refusedShort = (quoted: WithdrawalQuoteModel | undefined) => {
      if (quoted === undefined || quoted.sufficientBalance) return false;
      // The amount with its fees is more than the wallet holds.
      form.setErrors({ amount: insufficientBalanceText(quoted.walletBalance) });
      return true;
    };
    let quote = await quoteWithdrawal(value, bank.code);
    if (quote === 'stop' || !isMounted() || refusedShort(quote)) return;
    // The bar about the lookup would cover the sheet's buttons.
    ui.hideMessage();
    for (let changed = false; ; changed = true) {
      const shown: WithdrawalQuoteModel | undefined = quote;
      const confirmed = await ui.showBottomSheet<boolean>((close) => (
        <ConfirmWithdrawalSheet
          facts={{ amount: value, ...facts, quote: shown, quoteChanged: changed }}
          onClose={close}
        />
      ));
      if (confirmed !== true || !isMounted()) return;
      const request: WithdrawalActions.WithdrawalRequest = {
        accountNumber: facts.accountNumber,
        bankCode: bank.code,
        bankName: bank.name,
        pin: pin.trim(),
        amount: value,
        quoteToken: shown?.quoteToken,
      };
      const newer: WithdrawalQuoteModel | undefined = await whileSubmitting(() => send(request, facts));
      if (newer === undefined || !isMounted() || refusedShort(newer)) return;
      quote = newer;
    }
  });

  return { ...form, submitting, submitWithdrawal };
}
