import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import { supportQueries } from '@/core/providers/query_refresh';
import * as DisputeApi from '../data/dispute_api';
import type { DisputeModel } from '../models/dispute_model';

export type DisputeContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `disputesProvider`'s key: beside the tickets, so whatever changes a ticket refreshes it too. */
export const disputesProvider = [...supportQueries, 'disputes'] as const;

/**
 * `disputesProvider`: the customer's disputes, open ones first; dropped when no screen watches
 * it, so every opening of a movement or of the support hub shows the latest state.
 */
export function disputesQueryOptions(container: DisputeContainer) {
  return queryOptions<DisputeModel[]>({
    queryKey: disputesProvider,
    queryFn: () => DisputeApi.listDisputes(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useDisputes() {
  const container = useContainer();
  return useQuery(disputesQueryOptions(container), container.queryClient);
}

/** The dispute of one movement: its open one, else its latest (the list holds open ones first). */
export function useMovementDispute(reference: string): DisputeModel | undefined {
  const disputes = useDisputes();
  const wanted = reference.trim();
  if (wanted === '') return undefined;
  return disputes.data?.find((dispute) => dispute.movementReference === wanted);
}

export function reloadDisputes(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: disputesProvider });
}
