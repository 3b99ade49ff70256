import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import {
  extractErrorMessageByBodyText,
  requestOrPlainMessage,
  WITHDRAWAL_BODY_TEXT_OPTIONS,
} from '@/core/network/error_messages';
import { ActionKeys } from '@/core/network/idempotency_key';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { invalidateDashboard } from '@/features/dashboard';
import { invalidateUnreadNotificationCount } from '@/features/notifications';
import { invalidateTransactions } from '@/features/transactions';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ErrorState } from '@/shared/widgets/error_state';
import { HeaderCard } from '@/shared/widgets/header_card';
import { PageField } from '@/shared/widgets/page_field';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { followUpRequest, gotNoReply, movementFailed, type RequestMovement } from '../data/request_lookup';
import * as WithdrawalActions from '../data/withdrawal_actions';
import {
  formatNaira,
  hasErrors,
  keepAmountText,
  keepDigits,
  parseAmount,
  validateWithdrawal,
  type BankModel,
  type ResolvedAccountModel,
  type WithdrawalFormErrors,
  WithdrawalResultModel,
} from '../models/withdrawal_models';
import { invalidateBanks, useBanks } from '../providers/withdrawal_provider';
import { BankPickerSheet } from '../widgets/withdrawal_bank_picker';
import { SectionTitle } from '../widgets/withdrawal_parts';
import {
  ConfirmWithdrawalSheet,
  WithdrawalSuccessDialog,
  type WithdrawalFormFacts,
} from '../widgets/withdrawal_sheets';

/** A failed call by the withdrawal's message rules; anything else by its own text. */
function _failureText(error: unknown): string {
  if (error instanceof ApiFailure) return extractErrorMessageByBodyText(error, WITHDRAWAL_BODY_TEXT_OPTIONS);
  return error instanceof Error ? error.message : String(error);
}

export const WITHDRAWAL_FOLLOW_UP_TEXTS = {
  notMade: 'The withdrawal was not made. Press "Withdraw Funds" to try again.',
  unknown:
    'We could not confirm whether your withdrawal went through. Check your connection, then press "Withdraw Funds" to check again.',
} as const;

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

/** Moves money from the wallet to a bank account: bank, account, name lookup, amount, PIN, confirmation. */
export function WithdrawalScreen() {
  const container = useContainer();
  const { apiClient, ui } = container;
  const isMounted = useMounted();
  const banks = useBanks();

  const [bank, setBank] = useState<BankModel>();
  const [accountNumber, setAccountNumber] = useState('');
  const [amount, setAmount] = useState('');
  const [pin, setPin] = useState('');
  const [resolved, setResolved] = useState<ResolvedAccountModel>();
  const [resolving, setResolving] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<WithdrawalFormErrors>({});
  // What the form holds right now, for flows that resume after a wait.
  const current = useRef<{ bank: BankModel | undefined; accountNumber: string }>({
    bank: undefined,
    accountNumber: '',
  });
  const resolvingNow = useRef(false);
  const [keys] = useState(() => new ActionKeys());
  // A withdrawal sent without a reply: nothing else is sent until the service says what became of it.
  const unanswered = useRef<{ key: string; amount: number; facts: WithdrawalFormFacts }>(undefined);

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

  const canResolve = bank !== undefined && accountNumber.trim().length === 10 && !resolving && !submitting;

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

  /** The money has left the wallet: the balance, the history and the bell's count are stale now. */
  const moneyMoved = () => {
    void invalidateDashboard(container);
    void invalidateTransactions(container);
    void invalidateUnreadNotificationCount(container);
  };

  /** Shows a withdrawal the service made; clears what a second withdrawal must enter again. */
  const showResult = async (result: WithdrawalResultModel, facts: WithdrawalFormFacts, feesKnown = true) => {
    await ui.showBottomSheet(
      (close) => (
        <WithdrawalSuccessDialog
          result={result}
          form={facts}
          feesKnown={feesKnown}
          onDone={() => close(true)}
        />
      ),
      { dismissible: false },
    );
    if (!isMounted()) return;
    setAmount('');
    setPin('');
    setResolved(undefined);
  };

  /**
   * Asks the service what the withdrawal sent without a reply became: made (shown as its reply
   * would have been), not made (the same withdrawal may be sent again with its key), or still
   * no answer (said so; the question is asked again on the next press).
   */
  const followUp = async () => {
    const lost = unanswered.current;
    if (lost === undefined) return;
    const answer = await followUpRequest(apiClient, lost.key);
    if (!isMounted()) return;
    if (answer.state === 'unknown') {
      ui.showMessage(WITHDRAWAL_FOLLOW_UP_TEXTS.unknown);
      return;
    }
    unanswered.current = undefined;
    if (answer.state === 'none') {
      ui.showMessage(WITHDRAWAL_FOLLOW_UP_TEXTS.notMade);
      return;
    }
    keys.settled();
    const { movement } = answer;
    if (movementFailed(movement)) {
      ui.showMessage(
        `The bank transfer could not be completed. ${formatNaira(movement.amount)} is back in your wallet.`,
      );
      return;
    }
    moneyMoved();
    await showResult(_resultOf(movement, lost.amount), lost.facts, false);
  };

  // One withdrawal flow at a time: presses from the first until the flow ends do nothing.
  const [submitWithdrawal] = useSingleFlight(async () => {
    Keyboard.dismiss();
    if (unanswered.current !== undefined) {
      setSubmitting(true);
      try {
        await followUp();
      } finally {
        if (isMounted()) setSubmitting(false);
      }
      return;
    }
    const found = validateWithdrawal({ bank, accountNumber, amount, pin });
    setErrors(found);
    if (hasErrors(found)) return;
    if (bank === undefined) {
      ui.showMessage('Please select a bank');
      return;
    }
    const account = resolved ?? (await resolveAccount());
    if (!isMounted() || account === undefined) return;

    const value = parseAmount(amount) ?? 0;
    const number = accountNumber.trim();
    // The bar about the lookup would cover the sheet's buttons.
    ui.hideMessage();
    const confirmed = await ui.showBottomSheet<boolean>((close) => (
      <ConfirmWithdrawalSheet
        facts={{
          amount: value,
          bankName: bank.name,
          accountNumber: number,
          accountName: account.accountName,
        }}
        onClose={close}
      />
    ));
    if (confirmed !== true || !isMounted()) return;

    setSubmitting(true);
    const request = {
      accountNumber: number,
      bankCode: bank.code,
      bankName: bank.name,
      pin: pin.trim(),
      amount: value,
    };
    const facts: WithdrawalFormFacts = {
      bankName: bank.name,
      accountNumber: number,
      accountName: account.accountName,
    };
    const idempotencyKey = keys.keyFor(WithdrawalActions.withdrawalBody(request));
    try {
      let result: WithdrawalResultModel;
      try {
        result = await WithdrawalActions.withdraw(apiClient, request, idempotencyKey);
      } catch (error) {
        keys.settled(error);
        if (!gotNoReply(error)) throw error;
        unanswered.current = { key: idempotencyKey, amount: value, facts };
        if (isMounted()) await followUp();
        return;
      }
      keys.settled();
      moneyMoved();
      if (!isMounted()) return;
      await showResult(result, facts);
    } catch (error) {
      if (isMounted()) ui.showMessage(_failureText(error));
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  });

  let body: ReactNode;
  if (banks.isPending || (banks.isError && banks.isFetching)) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading banks" />
      </View>
    );
  } else if (banks.isError) {
    body = (
      <ErrorState
        testID="banks-error"
        message={requestOrPlainMessage(banks.error)}
        onRetry={() => void invalidateBanks(container)}
        style={styles.errorAtTop}
        retryStyle={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
      />
    );
  } else {
    const list = banks.data;
    body = (
      <>
        <HeaderCard
          icon="arrow-outward"
          title="Withdraw to Bank"
          line="Move funds from your Zentrove wallet to your bank account."
        />
        <SectionTitle title="Bank Account" line="Select the destination bank and verify the account name." />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Bank: ${bank?.name ?? 'Select bank'}`}
          accessibilityState={{ disabled: submitting }}
          disabled={submitting}
          onPress={() => void showBankPicker(list)}
          style={[styles.selector, submitting ? styles.dimmed : null]}
        >
          <MaterialIcons name="account-balance" size={22} color={AppColors.muted} />
          <View style={styles.selectorText}>
            <Text style={styles.selectorLabel}>Bank</Text>
            <Text style={[styles.selectorValue, bank ? null : styles.muted]} numberOfLines={1}>
              {bank?.name ?? 'Select bank'}
            </Text>
          </View>
          <MaterialIcons name="keyboard-arrow-down" size={24} color={AppColors.muted} />
        </Pressable>
        <PageField
          label="Account Number"
          value={accountNumber}
          onChangeText={editAccountNumber}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={10}
          autoComplete="off"
          editable={!submitting}
          error={errors.accountNumber}
          trailing={
            resolving ? (
              <ActivityIndicator
                size="small"
                color={AppColors.primary}
                accessibilityLabel="Resolving account"
              />
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Resolve account"
                accessibilityState={{ disabled: !canResolve }}
                disabled={!canResolve}
                hitSlop={6}
                onPress={() => void resolveAccount()}
                style={[styles.resolve, canResolve ? null : styles.dimmed]}
              >
                <MaterialIcons
                  name={resolved ? 'check-circle' : 'verified'}
                  size={24}
                  color={resolved ? AppColors.success : AppColors.primary}
                />
              </Pressable>
            )
          }
        />
        {resolved ? (
          <View style={styles.resolvedCard} testID="resolved-account">
            <MaterialIcons name="check-circle" size={24} color={AppColors.success} />
            <View style={styles.resolvedText}>
              <Text style={styles.resolvedName} testID="resolved-account-name">
                {resolved.accountName}
              </Text>
              <Text style={styles.resolvedNumber}>{resolved.accountNumber || accountNumber.trim()}</Text>
            </View>
          </View>
        ) : null}
        <SectionTitle title="Withdrawal Amount" line="Enter amount and confirm with your transaction PIN." />
        <PageField
          label="Amount"
          prefix="₦ "
          value={amount}
          onChangeText={(text) => {
            setAmount(keepAmountText(text));
            clearError('amount');
          }}
          keyboardType="decimal-pad"
          inputMode="decimal"
          editable={!submitting}
          error={errors.amount}
        />
        <AppTextField
          variant="page"
          label="Transaction PIN"
          secure
          value={pin}
          onChangeText={(text) => {
            setPin(keepDigits(text, 4));
            clearError('pin');
          }}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={4}
          autoComplete="off"
          editable={!submitting}
          error={errors.pin}
        />
        <AnimatedPrimaryButton
          variant="plain"
          label="Withdraw Funds"
          icon="arrow-outward"
          busy={submitting}
          busyLabel="Processing..."
          onPress={() => void submitWithdrawal()}
          style={styles.button}
        />
        <Text style={[AppTextStyles.body, styles.note]}>
          Withdrawals are processed securely. Failed or reversed transfers are refunded automatically.
        </Text>
      </>
    );
  }

  return (
    <ScreenScaffold
      testID="withdrawal-page"
      layout="page"
      header={
        <AppBar
          title="Withdraw"
          centerTitle
          actions={[
            {
              icon: 'refresh',
              label: 'Refresh banks',
              onPress: () => void invalidateBanks(container),
              disabled: submitting,
            },
          ]}
        />
      }
    >
      {body}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', gap: 14, paddingVertical: 48 },
  // Where the spinner was, rather than filling the page and centring in it.
  errorAtTop: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', gap: 14, padding: 0, paddingVertical: 48 },
  retry: { minHeight: 44, paddingVertical: 0, borderRadius: 14 },
  pressed: { opacity: 0.85 },
  dimmed: { opacity: 0.65 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: AppColors.inputFill,
  },
  selectorText: { flex: 1 },
  selectorLabel: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  selectorValue: { fontFamily: Poppins.medium, fontSize: 16, color: AppColors.white },
  muted: { color: AppColors.muted },
  resolve: { padding: 6 },
  resolvedCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  resolvedText: { flex: 1 },
  resolvedName: { fontFamily: Poppins.bold, fontSize: 15, color: AppColors.white },
  resolvedNumber: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted },
  button: { marginTop: 8 },
  note: { textAlign: 'center', fontSize: 12 },
});
