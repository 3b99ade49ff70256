import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import { supportQueries } from '@/core/providers/query_refresh';
import * as SupportApi from '../data/support_api';
import type { SupportTicketModel } from '../models/support_ticket_model';

export type SupportContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `openUserTicketsProvider`'s query key. */
export const openUserTicketsProvider = ['support', 'openTickets'] as const;

/** Newest activity first; tickets with no time at all last. */
export function _byActivity(tickets: readonly SupportTicketModel[]): SupportTicketModel[] {
  return [...tickets].sort((a, b) => {
    const left = a.activityTime?.getTime();
    const right = b.activityTime?.getTime();
    if (left === undefined || right === undefined)
      return (left === undefined ? 1 : 0) - (right === undefined ? 1 : 0);
    return right - left;
  });
}

/** `openUserTicketsProvider`: the customer's open tickets, dropped when no screen watches it. */
export function openUserTicketsQueryOptions(container: SupportContainer) {
  return queryOptions<SupportTicketModel[]>({
    queryKey: openUserTicketsProvider,
    queryFn: async () =>
      _byActivity((await SupportApi.listTickets(container.apiClient)).filter((t) => t.isOpen)),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

/** `userTicketsProvider`'s key: every ticket of the customer's, closed ones too. */
export const userTicketsProvider = ['support', 'tickets'] as const;

/** `userTicketsProvider`: all the customer's tickets, latest activity first; dropped when unwatched. */
export function userTicketsQueryOptions(container: SupportContainer) {
  return queryOptions<SupportTicketModel[]>({
    queryKey: userTicketsProvider,
    queryFn: async () => _byActivity(await SupportApi.listTickets(container.apiClient)),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useUserTickets() {
  const container = useContainer();
  return useQuery(userTicketsQueryOptions(container), container.queryClient);
}

/** The support hub's pull to refresh and Retry: the tickets and the disputes, settled. */
export function reloadSupportHub(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: supportQueries });
}

export function useOpenUserTickets() {
  const container = useContainer();
  return useQuery(openUserTicketsQueryOptions(container), container.queryClient);
}

export function reloadOpenUserTickets(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: openUserTicketsProvider });
}
