import { createContext, useContext, type ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

import { BiometricAuthService } from '../../features/auth/services/biometric_auth_service';
import { AuthApiService } from '../../features/auth/data/auth_api_service';
import { AuthRepository } from '../../features/auth/data/auth_repository';
import { AuthNotifier } from '../../features/auth/providers/auth_provider';
import type { AppPlatform } from '../../platform/types';
import { UiHosts } from '../../shared/hosts/ui_hosts';
import { appSettings, type AppSettings } from '../config/settings';
import { ApiClient } from '../network/api_client';
import { AppNavigator } from '../router/app_navigator';
import { AppConfigService } from '../services/app_config_service';
import { consoleDiagnosticLog, type DiagnosticLog } from '../services/diagnostic_log';
import { SecureStorageService } from '../storage/secure_storage_service';

export interface AppContainerOptions {
  platform: AppPlatform;
  settings?: Partial<AppSettings>;
  log?: DiagnosticLog;
  queryClient?: QueryClient;
}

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
 * The app's one set of long-lived objects, created once by the entry point (tests
 * build their own with fakes in place of the platform): the query cache, the HTTP
 * client (`apiClientProvider`), the encrypted store (`secureStorageProvider`), the
 * services and repositories, the navigator and the UI hosts.
 */
export class AppContainer {
  readonly settings: AppSettings;
  readonly platform: AppPlatform;
  readonly log: DiagnosticLog;
  readonly queryClient: QueryClient;
  readonly navigator = new AppNavigator();
  readonly ui = new UiHosts();
  readonly secureStorage: SecureStorageService;
  readonly apiClient: ApiClient;
  readonly appConfigService: AppConfigService;
  readonly authRepository: AuthRepository;
  /** `authProvider`: the signing-in state and the session. */
  readonly authNotifier: AuthNotifier;
  readonly biometricAuthService: BiometricAuthService;

  constructor(options: AppContainerOptions) {
    this.settings = { ...appSettings, ...options.settings };
    this.platform = options.platform;
    this.log = options.log ?? consoleDiagnosticLog;
    this.queryClient = options.queryClient ?? createQueryClient();
    this.secureStorage = new SecureStorageService(this.platform.secureStore);
    this.apiClient = new ApiClient({
      baseUrl: this.settings.apiBaseUrl,
      tokenReader: () => this.secureStorage.getToken(),
      log: this.log,
      development: this.settings.development,
    });
    this.appConfigService = new AppConfigService(this.apiClient, {
      downloadPageUrl: this.settings.downloadPageUrl,
    });
    this.authRepository = new AuthRepository(new AuthApiService(this.apiClient.client, this.log));
    this.authNotifier = new AuthNotifier(this);
    this.biometricAuthService = new BiometricAuthService(
      this.apiClient.client,
      this.platform.biometrics,
      this.platform.secureStore,
    );
  }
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
