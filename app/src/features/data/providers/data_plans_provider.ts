import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import * as DataRepository from '../data/data_repository';
import type { DataPlanModel } from '../models/data_plan_model';

/** What `dataPlansProvider` needs from the container. */
export type DataPlansContainer = Pick<AppContainer, 'apiClient' | 'log'>;

/** `dataPlansProvider`'s query key, one per network. */
export const dataPlansProvider = (network: string) => ['catalogue', 'dataPlans', network] as const;

/**
 * `dataPlansProvider`: the plans of one network, loaded when the data screen shows the network
 * and dropped once no screen shows it, so choosing a network again loads its plans again. A
 * load that finishes after another network was chosen fills its own entry, never the list shown.
 */
export function dataPlansQueryOptions(container: DataPlansContainer, network: string) {
  return queryOptions<DataPlanModel[]>({
    queryKey: dataPlansProvider(network),
    queryFn: () => DataRepository.getDataPlans(container.apiClient, container.log, network),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useDataPlans(network: string) {
  const container = useContainer();
  return useQuery(dataPlansQueryOptions(container, network), container.queryClient);
}
