import type { QueryClient } from '@tanstack/react-query';

import { appSettings, type AppSettings } from '@/core/config/settings';
import { ApiClient } from '@/core/network/api_client';
import { createQueryClient, type AppContainer } from '@/core/providers/app_container';
import { AppNavigator } from '@/core/router/app_navigator';
import { consoleDiagnosticLog, type DiagnosticLog } from '@/core/services/diagnostic_log';
import { SecureStorageService } from '@/core/storage/secure_storage_service';
import { AuthNotifier } from '@/features/auth/providers/auth_provider';
import { sessionRefused } from '@/features/auth/providers/session_refused';
import { BiometricAuthService } from '@/features/auth/services/biometric_auth_service';
import { ElectricityActions } from '@/features/electricity/providers/electricity_actions';
import { invalidateDashboard } from '@/features/dashboard/providers/dashboard_provider';
import { LimitRefusals } from '@/features/limits';
import type { AppPlatform } from '@/platform/types';
import { UiHostStore } from '@/shared/hosts/ui_hosts';
import { appPages, appRouter } from './app_router';
import { NotFoundScreen } from './not_found_screen';

export interface AppContainerOptions {
  platform: AppPlatform;
  settings?: Partial<AppSettings>;
  log?: DiagnosticLog;
  queryClient?: QueryClient;
}

/** The container as the root builds it: its UI hosts are the store the root draws. */
export interface RootContainer extends AppContainer {
  readonly ui: UiHostStore;
}

/**
 * Builds the app's one container: created once by the entry point, and by each
 * test with fakes in place of the platform. The only place that constructs the
 * long-lived objects, each from what was built before it.
 */
export function createAppContainer(options: AppContainerOptions): RootContainer {
  const settings = { ...appSettings, ...options.settings };
  const platform = options.platform;
  const log = options.log ?? consoleDiagnosticLog;
  const secureStorage = new SecureStorageService(platform.secureStore);
  const limitRefusals = new LimitRefusals();
  const apiClient = new ApiClient({
    onFailure: limitRefusals.noteFailure,
    baseUrl: settings.apiBaseUrl,
    tokenReader: () => secureStorage.getToken(),
    log,
    development: settings.development,
    // The container is complete by the time any reply arrives.
    onUnauthorized: (request) => sessionRefused(container, request),
  });
  const navigator = new AppNavigator({ routes: appRouter, pages: appPages, notFound: NotFoundScreen });
  const ui = new UiHostStore({
    currentScreen: () => navigator.topRouteKey(),
    // Every bar that reports a limit refusal leads to the limits page.
    actionFor: (text) =>
      limitRefusals.isRefusal(text)
        ? { label: 'See limits', onPress: () => void navigator.push('/limits') }
        : undefined,
  });
  // A screen's bars, dialogs and sheets close when it leaves the top.
  navigator.subscribe({ willNavigate: ui.navigating, topChanged: ui.screenShown });
  const core = {
    settings,
    platform,
    log,
    queryClient: options.queryClient ?? createQueryClient(),
    navigator,
    ui,
    secureStorage,
    apiClient,
  };
  const container: RootContainer = {
    ...core,
    authNotifier: new AuthNotifier(core),
    biometricAuthService: new BiometricAuthService(apiClient, platform.biometrics, platform.secureStore),
    electricityActions: new ElectricityActions(core),
    refreshWalletFigures: () => invalidateDashboard(core),
  };
  return container;
}
