import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import { walletQueries } from '@/core/providers/query_refresh';
import * as BeneficiaryApi from '../data/beneficiary_api';
import type { RecipientModel, RecipientScreen } from '../models/recipient_model';

type BeneficiaryContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `savedRecipientsProvider`'s key: the customer's saved recipients and billers. */
export const savedRecipientsProvider = ['beneficiaries'] as const;

/**
 * `recentRecipientsProvider`'s key, per screen: read from the customer's movements, so under
 * the wallet's root, which every movement refreshes.
 */
export const recentRecipientsProvider = [...walletQueries, 'recentRecipients'] as const;

export function savedRecipientsQueryOptions(container: BeneficiaryContainer) {
  return queryOptions<RecipientModel[]>({
    queryKey: savedRecipientsProvider,
    queryFn: () => BeneficiaryApi.getSaved(container.apiClient),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

export function useSavedRecipients() {
  const container = useContainer();
  return useQuery(savedRecipientsQueryOptions(container), container.queryClient);
}

/** The saved list's own reload ("Retry", pull to refresh). */
export function reloadSavedRecipients(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.refetchQueries({ queryKey: savedRecipientsProvider });
}

export function recentRecipientsQueryOptions(container: BeneficiaryContainer, screen: RecipientScreen) {
  return queryOptions<RecipientModel[]>({
    queryKey: [...recentRecipientsProvider, screen],
    queryFn: () => BeneficiaryApi.getRecent(container.apiClient, screen),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

export function useRecentRecipients(screen: RecipientScreen) {
  const container = useContainer();
  return useQuery(recentRecipientsQueryOptions(container, screen), container.queryClient);
}
