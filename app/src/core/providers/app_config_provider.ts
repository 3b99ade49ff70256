import { queryOptions, useQuery } from '@tanstack/react-query';

import * as AppConfigService from '../data/app_config_service';
import type { AppConfigModel } from '../models/app_config_model';
import { useContainer, type AppContainer } from './app_container';

/** What `appConfigProvider` needs from the container. */
export type AppConfigContainer = Pick<AppContainer, 'queryClient' | 'apiClient'> & {
  readonly settings: Pick<AppContainer['settings'], 'downloadPageUrl'>;
};

/** `appConfigProvider`'s query key. */
export const appConfigProvider = ['appConfigProvider'] as const;

/** `appConfigProvider`: the remote configuration, fetched once and kept until invalidated. */
export function appConfigQueryOptions(container: AppConfigContainer) {
  return queryOptions<AppConfigModel>({
    queryKey: appConfigProvider,
    queryFn: () =>
      AppConfigService.fetchConfig(container.apiClient, {
        downloadPageUrl: container.settings.downloadPageUrl,
      }),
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

export function invalidateAppConfig(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: appConfigProvider });
}
