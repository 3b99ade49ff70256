import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { newIdempotencyKey } from '@/core/network/idempotency_key';
import { requestOrPlainMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { refreshWalletData, useFundingHistory, useVirtualAccount } from '../providers/funding_providers';
import { checkFunding, startCardFunding } from '../providers/wallet_actions';
import { isPassingFailure, pollFundingStatus } from '../services/funding_poll';
import { parseFundingAmount } from '../services/funding_rules';
import { DedicatedAccountCard } from '../widgets/dedicated_account_card';
import { FundAmountDialog, PaymentSuccessDialog } from '../widgets/funding_dialogs';
import { EmptyFundingHistory, FundingHistoryTile, FundingMethodTile } from '../widgets/funding_tiles';
import { useScreenDialog } from '../widgets/screen_dialog';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';

export const FUNDING_TEXTS = {
  invalidAmount: 'Enter a valid amount. Minimum is ₦100.',
  noPaymentPage: 'Unable to open payment page',
  cancelled: 'Payment was cancelled or not completed.',
  stillPending: 'Payment is still pending. Your wallet will update once confirmed.',
  failed: 'Payment failed. Your wallet was not credited.',
  unconfirmed:
    'We could not confirm the payment yet. Tap "Check status" on it under Funding History in a moment.',
  copied: 'Account number copied',
  copyFailed: 'Unable to copy the account number',
} as const;

/** Pause after a pulled refresh before the indicator goes. */
const REFRESH_PAUSE_MS = 500;

const _wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Funding the wallet: by card through the provider's checkout page, whose result the service
 * confirms through a poll, or by bank transfer into the customer's dedicated account; and the
 * past fundings.
 */
export function FundWalletScreen() {
  const container = useContainer();
  const { navigator, ui, platform } = container;
  const isMounted = useMounted();
  const { dialog, open } = useScreenDialog();
  const history = useFundingHistory();
  const account = useVirtualAccount();
  const [checking, setChecking] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  /** Tells the customer what the service knows of a payment now. */
  const reportOutcome = (outcome: 'successful' | 'failed' | 'pending' | 'unconfirmed') => {
    if (outcome === 'successful') {
      void open<void>((close) => <PaymentSuccessDialog onOk={() => close()} />);
      return;
    }
    // The funding history shows the payment as it stands, with its "Check status" while pending:
    // the payment's start and its end (checkFunding) refresh it.
    if (outcome === 'failed') ui.showMessage({ text: FUNDING_TEXTS.failed, tone: 'error' });
    else if (outcome === 'pending') ui.showMessage(FUNDING_TEXTS.stillPending);
    else ui.showMessage(FUNDING_TEXTS.unconfirmed);
  };

  /**
   * Asks the service until it knows the payment's end: at most twenty answers three seconds
   * apart; requests that get no answer are ridden out until the poll's own end.
   */
  const checkFundingStatus = async (reference: string) => {
    setChecking(true);
    try {
      const end = await pollFundingStatus({
        read: () => checkFunding(container, reference),
        wait: _wait,
        alive: isMounted,
        now: Date.now,
      });
      if (end === 'left') return;
      setChecking(false);
      reportOutcome(end);
    } finally {
      if (isMounted()) setChecking(false);
    }
  };

  // One status check from the funding history at a time.
  const [checkAgain, checkingAgain] = useSingleFlight(async (reference: string) => {
    try {
      const outcome = await checkFunding(container, reference);
      if (isMounted()) reportOutcome(outcome);
    } catch (error) {
      if (!isMounted()) return;
      ui.showMessage(isPassingFailure(error) ? FUNDING_TEXTS.unconfirmed : requestOrPlainMessage(error));
    }
  });

  const initializePaystack = async (amount: number) => {
    try {
      // One key for this confirmed amount: a repeated request is the same payment.
      const payment = await startCardFunding(container, amount, newIdempotencyKey());
      if (!isMounted()) return;
      const authorizationUrl = payment.authorizationUrl.trim();
      if (authorizationUrl === '') {
        ui.showMessage(FUNDING_TEXTS.noPaymentPage);
        return;
      }
      const reference = await navigator.pushPage('paystackCheckout', {
        authorizationUrl,
        reference: payment.reference,
      });
      if (!isMounted()) return;
      if (reference !== undefined && reference.trim() !== '') {
        await checkFundingStatus(reference);
        return;
      }
      ui.showMessage({ text: FUNDING_TEXTS.cancelled, durationMs: 4000 });
    } catch (error) {
      if (isMounted()) ui.showMessage(requestOrPlainMessage(error));
    }
  };

  // From the tile's tap to the poll's end: one payment at a time.
  const [fundByCard, busy] = useSingleFlight(async () => {
    const amount = await open<number>((close) => (
      <FundAmountDialog
        onCancel={() => close()}
        onContinue={(text) => {
          const parsed = parseFundingAmount(text);
          if (parsed === undefined) ui.showMessage(FUNDING_TEXTS.invalidAmount);
          else close(parsed);
        }}
      />
    ));
    if (amount === undefined || !isMounted()) return;
    await initializePaystack(amount);
  });

  const onRefresh = async () => {
    setRefreshing(true);
    await refreshWalletData(container);
    await _wait(REFRESH_PAUSE_MS);
    if (isMounted()) setRefreshing(false);
  };

  const copyAccountNumber = async (number: string) => {
    try {
      await platform.clipboard.setText(number);
      if (isMounted()) ui.showMessage({ text: FUNDING_TEXTS.copied, tone: 'success', floating: true });
    } catch {
      if (isMounted()) ui.showMessage({ text: FUNDING_TEXTS.copyFailed, tone: 'error', floating: true });
    }
  };

  let historyBody;
  if (history.isError) {
    historyBody = (
      <Text style={styles.error} accessibilityRole="alert">
        {requestOrPlainMessage(history.error)}
      </Text>
    );
  } else if (history.data === undefined) {
    historyBody = <ActivityIndicator color={AppColors.primary} style={styles.spinner} />;
  } else if (history.data.length === 0) {
    historyBody = <EmptyFundingHistory />;
  } else {
    historyBody = history.data.map((item, index) => (
      <FundingHistoryTile
        key={`${index}:${item.reference}`}
        item={item}
        checking={checkingAgain}
        onCheck={busy || item.reference.trim() === '' ? undefined : () => void checkAgain(item.reference)}
      />
    ));
  }

  const virtualAccount = account.isError ? undefined : account.data;

  return (
    <View style={styles.screen} testID="fund-wallet-page">
      <AppBar
        title="Fund Wallet"
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void refreshWalletData(container) }]}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      >
        <View style={styles.panel}>
          <Text style={styles.panelLabel}>Zentrove Wallet</Text>
          <Text style={styles.panelTitle}>Fund your wallet instantly</Text>
        </View>
        <FundingMethodTile busy={busy} checking={checking} onPress={() => void fundByCard()} />
        {virtualAccount ? (
          <DedicatedAccountCard
            account={virtualAccount}
            onCopy={() => void copyAccountNumber(virtualAccount.accountNumber)}
          />
        ) : null}
        <Text style={styles.heading} accessibilityRole="header">
          Funding History
        </Text>
        <View>{historyBody}</View>
      </ScrollView>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40, gap: 16 },
  panel: {
    padding: 20,
    borderRadius: 20,
    backgroundColor: AppColors.primaryTint,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    gap: 4,
  },
  panelLabel: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.muted },
  panelTitle: { fontFamily: Poppins.semiBold, fontSize: 22, color: AppColors.white },
  heading: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white, marginTop: 4 },
  spinner: { marginVertical: 24 },
  error: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.error, paddingVertical: 12 },
});
