import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import * as ElectricityApi from '../data/electricity_api';
import type { ElectricityProviderModel } from '../models/electricity_models';

export type ElectricityProvidersContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `electricityProvidersProvider`'s query key. */
export const electricityProvidersProvider = ['catalogue', 'electricityProviders'] as const;

/** `electricityProvidersProvider`: the distribution companies, dropped when no screen watches them. */
export function electricityProvidersQueryOptions(container: ElectricityProvidersContainer) {
  return queryOptions<ElectricityProviderModel[]>({
    queryKey: electricityProvidersProvider,
    queryFn: () => ElectricityApi.getProviders(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useElectricityProviders() {
  const container = useContainer();
  return useQuery(electricityProvidersQueryOptions(container), container.queryClient);
}

export function reloadElectricityProviders(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: electricityProvidersProvider });
}
