import { createContext, useContext, type ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

import type { AppPlatform } from '@/platform/types';
import type { AppSettings } from '../config/settings';
import type { ApiClient } from '../network/api_client';
import type { AppNavigator } from '../router/app_navigator';
import type { DiagnosticLog } from '../services/diagnostic_log';
import type { SecureStorageService } from '../storage/secure_storage_service';
import type { UiHosts } from '../ui/ui_hosts';

/** Cached queries live as long as the container unless a query says otherwise. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: Infinity, gcTime: Infinity, retry: false, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}

/**
 * The app's one set of long-lived objects, built once by the composition root
 * (src/app/app_container.ts; tests build theirs with fakes in place of the
 * platform): the settings, the device capabilities, the diagnostic log, the query
 * cache, the navigator, the UI hosts, the encrypted store (`secureStorageProvider`)
 * and the HTTP client (`apiClientProvider`).
 *
 * A feature that keeps an object of its own here adds it to this interface from
 * its own code, so this file names no feature:
 *
 *   declare module '@/core/providers/app_container' {
 *     interface AppContainer { readonly authNotifier: AuthNotifier }
 *   }
 */
export interface AppContainer {
  readonly settings: AppSettings;
  readonly platform: AppPlatform;
  readonly log: DiagnosticLog;
  readonly queryClient: QueryClient;
  readonly navigator: AppNavigator;
  readonly ui: UiHosts;
  readonly secureStorage: SecureStorageService;
  /** Passed to the feature's data/ functions; screens never call it themselves. */
  readonly apiClient: ApiClient;
}

const ContainerContext = createContext<AppContainer | null>(null);

export function AppContainerProvider({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside AppContainerProvider');
  return container;
}
