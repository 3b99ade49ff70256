import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { requestOrPlainMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { useRouteExtra } from '@/core/router/route_hooks';
import { RecentRecipients } from '@/features/beneficiaries';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AvailableBalance } from '@/shared/widgets/available_balance';
import { ErrorState } from '@/shared/widgets/error_state';
import { PinResetHoldNotice } from '@/features/security';
import { HeaderCard } from '@/shared/widgets/header_card';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { reloadBanks, useBanks } from '../providers/withdrawal_provider';
import { AccountSection, AmountAndPin, BankSelector } from '../widgets/withdrawal_form';
import { SectionTitle } from '../widgets/withdrawal_parts';
import { useWithdrawalFlow } from './use_withdrawal_flow';

/** Moves money from the wallet to a bank account: bank, account, name lookup, amount, PIN, confirmation. */
export function WithdrawalScreen() {
  const container = useContainer();
  const banks = useBanks();
  const flow = useWithdrawalFlow();
  const { fields, submitting } = flow;
  // Opened to pay an account again: filled once the banks are there.
  const prefill = useRouteExtra('/withdraw');
  const prefilled = useRef(prefill === undefined);
  useEffect(() => {
    if (prefilled.current || banks.data === undefined || prefill === undefined) return;
    prefilled.current = true;
    flow.fillFromRecipient(prefill, banks.data);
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
        onRetry={() => void reloadBanks(container)}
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
        <PinResetHoldNotice />
        <RecentRecipients
          screen="withdrawal"
          disabled={submitting}
          onPick={(picked) => flow.fillFromRecipient({ ...picked.prefill, amount: undefined }, list)}
        />
        <SectionTitle title="Bank Account" line="Select the destination bank and verify the account name." />
        <BankSelector
          bank={fields.bank}
          disabled={submitting}
          onPress={() => void flow.showBankPicker(list)}
        />
        <AccountSection
          accountNumber={fields.accountNumber}
          onChange={flow.editAccountNumber}
          editable={!submitting}
          error={flow.errors.accountNumber}
          resolving={flow.resolving}
          canResolve={flow.canResolve}
          resolved={flow.resolved}
          onResolve={() => void flow.resolveAccount()}
        />
        <SectionTitle title="Withdrawal Amount" line="Enter amount and confirm with your transaction PIN." />
        <AmountAndPin
          amount={fields.amount}
          pin={fields.pin}
          onAmount={flow.editAmount}
          onPin={flow.editPin}
          editable={!submitting}
          errors={flow.errors}
        />
        <AvailableBalance balance={flow.balance} />
        <AnimatedPrimaryButton
          variant="plain"
          label="Withdraw Funds"
          icon="arrow-outward"
          busy={submitting}
          busyLabel="Processing..."
          onPress={() => void flow.submitWithdrawal()}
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
              onPress: () => void reloadBanks(container),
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
  button: { marginTop: 8 },
  note: { textAlign: 'center', fontSize: 12 },
});
