import type { AppContainer } from '@/core/providers/app_container';
import {
  inboxQueries,
  moneyMovedRefreshes,
  refreshingAfter,
  refreshQueries,
  supportQueries,
  type Refreshes,
} from '@/core/providers/query_refresh';
import * as DisputeApi from '../data/dispute_api';
import type { DisputeFiledModel, RecheckModel } from '../models/dispute_model';

type DisputeActionsContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/**
 * A recheck that moved the movement on (delivered, credited or refunded it) moved money, wrote a
 * notification and may have resolved the movement's dispute; one that changed nothing refreshes
 * nothing.
 */
export const recheckRefreshes: Refreshes = [...moneyMovedRefreshes, supportQueries];

/** A report opens (or adds to) a dispute and its ticket, and the service acknowledges it in the inbox. */
export const disputeFiledRefreshes: Refreshes = [supportQueries, inboxQueries];

/** Asks the service to check a movement with its provider again, and applies what it learns. */
export async function recheckMovement(
  container: DisputeActionsContainer,
  reference: string,
): Promise<RecheckModel> {
  const recheck = await DisputeApi.recheck(container.apiClient, reference);
  if (recheck.changed) void refreshQueries(container, recheckRefreshes);
  return recheck;
}

/** Files the customer's report against a movement: a new dispute, or an addition to the open one. */
export async function fileDispute(
  container: DisputeActionsContainer,
  reference: string,
  report: { reason: string; note: string },
): Promise<DisputeFiledModel> {
  return refreshingAfter(container, disputeFiledRefreshes, () =>
    DisputeApi.fileDispute(container.apiClient, reference, report),
  );
}
