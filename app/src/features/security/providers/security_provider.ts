import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import * as SecurityApi from '../data/security_api';
import type {
  DailyLimitModel,
  SecurityLogModel,
  SecurityStatusModel,
  SessionModel,
} from '../models/security_models';

type SecurityContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** The root of the key of every query of the security centre. */
export const securityQueries = ['security'] as const;

// Each is dropped when no screen watches it, so a page opened later (the hold on the withdrawal
// screen, the sessions after a sign-in elsewhere) reads the service afresh.
const _options = { staleTime: Infinity, gcTime: 0, retry: false } as const;

/** `securityStatusProvider`'s query key: the freeze, the hold after a PIN reset, the limit. */
export const securityStatusProvider = ['security', 'status'] as const;

export function securityStatusQueryOptions(container: SecurityContainer) {
  return queryOptions<SecurityStatusModel>({
    queryKey: securityStatusProvider,
    queryFn: () => SecurityApi.getStatus(container.apiClient),
    ..._options,
  });
}

export function useSecurityStatus() {
  const container = useContainer();
  return useQuery(securityStatusQueryOptions(container), container.queryClient);
}

/** `sessionsProvider`'s query key: the signed-in devices. */
export const sessionsProvider = ['security', 'sessions'] as const;

export function sessionsQueryOptions(container: SecurityContainer) {
  return queryOptions<SessionModel[]>({
    queryKey: sessionsProvider,
    queryFn: () => SecurityApi.getSessions(container.apiClient),
    ..._options,
  });
}

export function useSessions() {
  const container = useContainer();
  return useQuery(sessionsQueryOptions(container), container.queryClient);
}

/** `dailyLimitProvider`'s query key: the customer's own limit beside the level's. */
export const dailyLimitProvider = ['security', 'limit'] as const;

export function dailyLimitQueryOptions(container: SecurityContainer) {
  return queryOptions<DailyLimitModel>({
    queryKey: dailyLimitProvider,
    queryFn: () => SecurityApi.getDailyLimit(container.apiClient),
    ..._options,
  });
}

export function useDailyLimit() {
  const container = useContainer();
  return useQuery(dailyLimitQueryOptions(container), container.queryClient);
}

/** `securityLogProvider`'s query key: the last 50 changes, newest first. */
export const securityLogProvider = ['security', 'log'] as const;

export function securityLogQueryOptions(container: SecurityContainer) {
  return queryOptions<SecurityLogModel[]>({
    queryKey: securityLogProvider,
    queryFn: () => SecurityApi.getSecurityLog(container.apiClient),
    ..._options,
  });
}

export function useSecurityLog() {
  const container = useContainer();
  return useQuery(securityLogQueryOptions(container), container.queryClient);
}

/** The security centre's own reload (pull to refresh, "Retry"): everything under `securityQueries`. */
export function reloadSecurity(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: securityQueries });
}
