import type { PinResetCompleteInput, UnfreezeInput } from '@zentrove/contract/security';

import type { AppContainer } from '@/core/providers/app_container';
import { inboxQueries, refreshingAfter, type Refreshes } from '@/core/providers/query_refresh';
import * as SecurityApi from '../data/security_api';
import type { DailyLimitModel, FreezeModel, HoldModel } from '../models/security_models';
import { securityQueries } from './security_provider';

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

export function endSession(container: Container, id: number): Promise<void> {
  return refreshingAfter(container, securityChangedRefreshes, () =>
    SecurityApi.revokeSession(container.apiClient, id),
  );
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
