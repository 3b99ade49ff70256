/*
 * Turns the reference in the route into one of several page bodies under a fixed app bar. The
 * reference goes to useTransactionRecord, and its data, its error or the lack of both picks the
 * details card, a failure message or a spinner. A loaded record also feeds the card's receipt and
 * pay-again actions. Retry refetches through the same hook, so a record that arrives later
 * replaces the message in place.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiFailure } from '@/core/network/api_failure';
import { useContainer } from '@/core/providers/app_container';
import { useRouteParams } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { AppBar } from '@/shared/widgets/app_bar';
import { ErrorState } from '@/shared/widgets/error_state';
import { useTransactionRecord } from '../providers/transaction_record_provider';
import {
  detailsCopier,
  openReceipt,
  openRecordPayAgain,
  TransactionDetailsSheet,
} from '../widgets/transaction_details_sheet';
import { historyIcon } from '../widgets/transaction_visuals';

/**
 * Exported so that the tests look for the same words the page shows.
 */
export const TRANSACTION_RECORD_TEXTS = {
  notFound: 'Transaction not found',
  failed: 'Unable to load this transaction.',
} as const;

/**
 * One of the customer's movements by its reference ("/transactions/AIR…", where a notification
 * about it links): its details with the receipt button. A reference that is none of the
 * customer's shows that there is no such transaction, never another's record.
 */
export function TransactionRecordScreen() {
  const { reference } = useRouteParams('/transactions/:reference');
  const container = useContainer();
  const { navigator } = container;
  const insets = useSafeAreaInsets();
  const record = useTransactionRecord(reference);

  let body;
  // Data is tested before the error, so a record already held stays on screen even if the result
  // also carries an error.
  if (record.data !== undefined) {
    // The constant keeps the narrowed, defined type inside the callbacks below, where a check on
    // record.data would not carry over.
    const shown = record.data;
    body = (
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.card}>
          <TransactionDetailsSheet
            record={shown}
            icon={historyIcon(shown)}
            onReceipt={() => openReceipt(navigator, shown)}
            onCopy={detailsCopier(container)}
            onPayAgain={() => openRecordPayAgain(navigator, shown)}
          />
        </View>
      </ScrollView>
    );
  } else if (record.isError) {
    // Only an ApiFailure with status 404 means the record does not exist. Anything else, such as a
    // 503 or an error of another class, falls to the message with Retry.
    const missing = record.error instanceof ApiFailure && record.error.status === 404;
    body = missing ? (
      <View style={styles.centre} testID="transaction-not-found">
        <Text style={[AppTextStyles.heading3, styles.centred]}>{TRANSACTION_RECORD_TEXTS.notFound}</Text>
        <Text style={[AppTextStyles.body, styles.centred]}>
          No transaction of yours has the reference {reference}.
        </Text>
      </View>
    ) : (
      <ErrorState message={TRANSACTION_RECORD_TEXTS.failed} onRetry={() => void record.refetch()} />
    );
  } else {
    // With neither data nor an error, the first answer is still awaited.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading transaction" />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="transaction-record-page">
      <AppBar title="Transaction" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  flex: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  card: {
    padding: 20,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.surface,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
});
