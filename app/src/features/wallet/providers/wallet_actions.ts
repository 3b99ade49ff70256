import type { AppContainer } from '@/core/providers/app_container';
import {
  moneyMovedRefreshes,
  refreshingAfter,
  refreshQueries,
  type Refreshes,
} from '@/core/providers/query_refresh';
import * as WithdrawalActions from '../data/withdrawal_actions';
import type { WithdrawalResultModel } from '../models/withdrawal_models';
import { fundingOutcome, type FundingOutcome } from '../services/funding_rules';
import { fundingHistoryProvider, readFundingStatus } from './funding_providers';

type WalletActionsContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/**
 * What a withdrawal makes stale once the service has answered it: the money left the wallet
 * (or left and came back, when the payout was refunded) and a notification says so.
 */
export const withdrawalRefreshes: Refreshes = moneyMovedRefreshes;

/** A card payment the service confirmed: the wallet was credited, with a notification. */
export const cardFundingRefreshes: Refreshes = moneyMovedRefreshes;

/** A card payment that failed: only the list of fundings shows it. */
export const failedFundingRefreshes: Refreshes = [fundingHistoryProvider];

/** Pays out to the bank with the action's idempotency key, then refreshes `withdrawalRefreshes`. */
export function withdraw(
  container: WalletActionsContainer,
  request: WithdrawalActions.WithdrawalRequest,
  idempotencyKey: string,
): Promise<WithdrawalResultModel> {
  return refreshingAfter(container, withdrawalRefreshes, () =>
    WithdrawalActions.withdraw(container.apiClient, request, idempotencyKey),
  );
}

/**
 * One fresh read of a card payment's status; once it has an end, refreshes what that end made
 * stale (`cardFundingRefreshes` or `failedFundingRefreshes`), without waiting for them.
 */
export async function checkFunding(
  container: WalletActionsContainer,
  reference: string,
): Promise<FundingOutcome> {
  const outcome = fundingOutcome(await readFundingStatus(container, reference));
  if (outcome === 'successful') void refreshQueries(container, cardFundingRefreshes);
  if (outcome === 'failed') void refreshQueries(container, failedFundingRefreshes);
  return outcome;
}
