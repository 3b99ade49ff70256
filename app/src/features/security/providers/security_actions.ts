import type { PinResetCompleteInput, UnfreezeInput } from '@zentrove/contract/security';

import type { AppContainer } from '@/core/providers/app_container';
import { ApiFailure } from '@/core/network/api_failure';
import {
  inboxQueries,
  refreshingAfter,
  refreshQueries,
  type Refreshes,
} from '@/core/providers/query_refresh';
import * as SecurityApi from '../data/security_api';
import type { DailyLimitModel, FreezeModel, HoldModel } from '../models/security_models';
import { securityQueries, sessionsProvider } from './security_provider';

type Container = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/**
 * Every change of the security centre (freeze, unfreeze, a session ended, a PIN reset, the limit)
 * changes what its page shows and its log, and the service writes a notification about it.
 */
export const securityChangedRefreshes: Refreshes = [securityQueries, inboxQueries];

export function freezeAccount(container: Container): Promise<FreezeModel> {
  return refreshingAfter(container, securityChangedRefreshes, () => SecurityApi.freeze(container.apiClient));
}

export function unfreezeAccount(container: Container, input: UnfreezeInput): Promise<FreezeModel> {
  return refreshingAfter(container, securityChangedRefreshes, () =>
    SecurityApi.unfreeze(container.apiClient, input),
  );
}

/** Ends one session; one the service no longer knows (ended meanwhile) also makes the list stale. */
export async function endSession(container: Container, id: number): Promise<void> {
  try {
    await refreshingAfter(container, securityChangedRefreshes, () =>
      SecurityApi.revokeSession(container.apiClient, id),
    );
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 404)
      void refreshQueries(container, [sessionsProvider]);
    throw error;
  }
}

export function endOtherSessions(container: Container): Promise<void> {
  return refreshingAfter(container, securityChangedRefreshes, () =>
    SecurityApi.revokeOtherSessions(container.apiClient),
  );
}

export function resetPin(container: Container, input: PinResetCompleteInput): Promise<HoldModel | null> {
  return refreshingAfter(container, securityChangedRefreshes, () =>
    SecurityApi.completePinReset(container.apiClient, input),
  );
}

export function setOwnDailyLimit(container: Container, amount: number | null): Promise<DailyLimitModel> {
  return refreshingAfter(container, securityChangedRefreshes, () =>
    SecurityApi.setDailyLimit(container.apiClient, amount),
  );
}
