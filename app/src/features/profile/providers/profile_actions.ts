import type { AppContainer } from '@/core/providers/app_container';
import { refreshQueries, type Refreshes } from '@/core/providers/query_refresh';
import { accountQueries } from './profile_provider';

/** What a verified email or phone number makes stale: the account details and the profile. */
export const contactVerifiedRefreshes: Refreshes = [accountQueries];

/** The service confirmed a contact's one-time code: refreshes `contactVerifiedRefreshes` (without waiting). */
export function contactVerified(container: Pick<AppContainer, 'queryClient'>): void {
  void refreshQueries(container, contactVerifiedRefreshes);
}
