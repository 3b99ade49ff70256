import { queryOptions, useQuery } from '@tanstack/react-query';

import type { AppConfigModel } from '../models/app_config_model';
import { useContainer, type AppContainer } from './app_container';
import { queryKeys } from './query_keys';

/** What `appConfigProvider` needs from the container. */
export type AppConfigContainer = Pick<AppContainer, 'queryClient' | 'appConfigService'>;

/** `appConfigProvider`: the remote configuration, fetched once and kept until invalidated. */
export function appConfigQueryOptions(container: AppConfigContainer) {
  return queryOptions<AppConfigModel>({
    queryKey: queryKeys.appConfigProvider,
    queryFn: () => container.appConfigService.fetchConfig(),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

export function useAppConfig() {
  const container = useContainer();
  return useQuery(appConfigQueryOptions(container), container.queryClient);
}

/** One-time read: the cached configuration, or a fetch shared with any other reader. */
export function readAppConfig(container: AppConfigContainer): Promise<AppConfigModel> {
  return container.queryClient.fetchQuery(appConfigQueryOptions(container));
}

export function invalidateAppConfig(container: AppConfigContainer): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: queryKeys.appConfigProvider });
}
