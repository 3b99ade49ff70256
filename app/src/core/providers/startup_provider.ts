import { queryOptions, useQuery } from '@tanstack/react-query';

import type { AppPlatform } from '@/platform/types';
import type { AppConfigModel } from '../models/app_config_model';
import { appConfigQueryOptions, invalidateAppConfig, type AppConfigContainer } from './app_config_provider';
import { useContainer, type AppContainer } from './app_container';

/** Where the app goes after the splash screen. */
export enum StartupRoute {
  maintenance = 'maintenance',
  forceUpdate = 'forceUpdate',
  onboarding = 'onboarding',
}

export interface StartupDecision {
  readonly route: StartupRoute;
  /** Maintenance: the maintenance message; forced update: the update message; otherwise empty. */
  readonly message: string;
  /** Forced update only: the download page. */
  readonly downloadUrl: string;
  /** Forced update only: the installed version name, trimmed. */
  readonly currentVersion: string;
  /** Forced update only: the configuration's latest version. */
  readonly latestVersion: string;
}

/** "1.2.3+45" → [1, 2, 3]; "2.0.0-beta" → [2, 0, 0]; a piece that is not a number counts as 0. */
export function _versionParts(text: string): number[] {
  const core = text.split('+')[0].split('-')[0];
  return core.split('.').map((piece) => {
    const trimmed = piece.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  });
}

/** Whether version a is lower than b, position by position, a missing position counting as 0. */
export function _versionIsLower(a: string, b: string): boolean {
  const left = _versionParts(a);
  const right = _versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

const onboarding: StartupDecision = {
  route: StartupRoute.onboarding,
  message: '',
  downloadUrl: '',
  currentVersion: '',
  latestVersion: '',
};

/** The decision for a configuration and the installed version; it never looks at a stored session. */
export function decideStartup(
  config: AppConfigModel,
  installed: { versionName: string; buildNumber: string },
): StartupDecision {
  if (config.maintenanceEnabled && !config.allowLogin) {
    return { ...onboarding, route: StartupRoute.maintenance, message: config.maintenanceMessage };
  }
  const version = installed.versionName.trim();
  const build = parseBuildNumber(installed.buildNumber);
  const forced =
    _versionIsLower(version, config.minimumVersion) ||
    (config.forceUpdate &&
      (_versionIsLower(version, config.latestVersion) || build < config.latestBuildNumber));
  if (!forced) return onboarding;
  return {
    route: StartupRoute.forceUpdate,
    message: config.updateMessage,
    downloadUrl: config.downloadUrl,
    currentVersion: version,
    latestVersion: config.latestVersion,
  };
}

/** What `startupProvider` needs from the container. */
export type StartupContainer = AppConfigContainer & { platform: Pick<AppPlatform, 'appInfo'> };

/** `startupProvider`'s query key. */
export const startupProvider = ['startupProvider'] as const;

/**
 * `startupProvider`: the start-up decision, kept until invalidated. It reads the
 * configuration through `appConfigProvider`, so concurrent readers share one fetch.
 */
export function startupQueryOptions(container: StartupContainer) {
  return queryOptions<StartupDecision>({
    queryKey: startupProvider,
    queryFn: async () => {
      const config = await container.queryClient.fetchQuery(appConfigQueryOptions(container));
      const { appInfo } = container.platform;
      return decideStartup(config, {
        versionName: appInfo.versionName(),
        buildNumber: appInfo.buildNumber(),
      });
    },
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

export function useStartupDecision() {
  const container = useContainer();
  return useQuery(startupQueryOptions(container), container.queryClient);
}

/** One-time read of the decision (the splash screen's). */
export function readStartupDecision(container: StartupContainer): Promise<StartupDecision> {
  return container.queryClient.fetchQuery(startupQueryOptions(container));
}

/**
 * Drops the configuration and the decision, so the next read fetches GET /config
 * again. The configuration goes first: a watched decision refetches at once and
 * must not find the old configuration still fresh.
 */
export async function reloadStartup(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  await invalidateAppConfig(container);
  await container.queryClient.invalidateQueries({ queryKey: startupProvider });
}
