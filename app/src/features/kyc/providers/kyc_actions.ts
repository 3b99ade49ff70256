import type { AppContainer } from '@/core/providers/app_container';
import {
  inboxQueries,
  refreshingAfter,
  refreshQueries,
  type Refreshes,
} from '@/core/providers/query_refresh';
import { limitsProvider } from '@/features/limits';
import * as KycApi from '../data/kyc_api';
import { kycProvider } from './kyc_provider';

/**
 * What a BVN or NIN check makes stale: the level and its limits, the checks' own state (a refused
 * check uses one of the day's attempts), the profile's membership, and the inbox, where the
 * service writes the raised level.
 */
export const identityCheckRefreshes: Refreshes = [limitsProvider, kycProvider, ['account'], inboxQueries];

/**
 * Sends a BVN or NIN check and then refreshes `identityCheckRefreshes`, after a refusal as well
 * as after a match.
 */
export async function verifyIdentity(
  container: Pick<AppContainer, 'queryClient' | 'apiClient'>,
  check: KycApi.IdentityCheck,
): Promise<string | undefined> {
  try {
    return await KycApi.verifyIdentity(container.apiClient, check);
  } finally {
    void refreshQueries(container, identityCheckRefreshes);
  }
}

/** What a level-3 request makes stale: the next level's state on the limits page and the checks. */
export const level3RequestRefreshes: Refreshes = [limitsProvider, kycProvider];

/** Sends the address and document for review, then refreshes `level3RequestRefreshes`. */
export function sendLevel3(
  container: Pick<AppContainer, 'queryClient' | 'apiClient'>,
  submission: KycApi.Level3Submission,
): Promise<string | undefined> {
  return refreshingAfter(container, level3RequestRefreshes, () =>
    KycApi.sendLevel3(container.apiClient, submission),
  );
}
