import type { AppContainer } from '@/core/providers/app_container';
import {
  moneyMovedRefreshes,
  refreshingAfter,
  refreshQueries,
  type Refreshes,
} from '@/core/providers/query_refresh';
import { followUpRequest, type RequestFollowUp } from '../data/request_lookup';
import * as WalletFundingActions from '../data/wallet_funding_actions';
import * as WithdrawalActions from '../data/withdrawal_actions';
import type { PaystackFundingResult } from '../models/funding_models';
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

/** A card payment just started: the funding history gains its pending row ("Check status"). */
export const startedFundingRefreshes: Refreshes = [fundingHistoryProvider];

/** Starts a card payment of `amount` naira with its key, then refreshes `startedFundingRefreshes`. */
export function startCardFunding(
  container: WalletActionsContainer,
  amount: number,
  idempotencyKey: string,
): Promise<PaystackFundingResult> {
  return refreshingAfter(container, startedFundingRefreshes, () =>
    WalletFundingActions.initializePaystack(container.apiClient, amount, idempotencyKey),
  );
}

/**
 * A money request that got no reply, found by its key: the movement it made has changed the
 * wallet and brought a notification, as the reply would have.
 */
export const requestFoundRefreshes: Refreshes = moneyMovedRefreshes;

/** Asks what became of a request's key; a movement found refreshes `requestFoundRefreshes`. */
export async function lookUpRequest(
  container: WalletActionsContainer,
  idempotencyKey: string,
): Promise<RequestFollowUp> {
  const answer = await followUpRequest(container.apiClient, idempotencyKey);
  if (answer.state === 'found') void refreshQueries(container, requestFoundRefreshes);
  return answer;
}
