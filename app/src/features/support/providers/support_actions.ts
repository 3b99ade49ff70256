import type { AppContainer } from '@/core/providers/app_container';
import { refreshQueries, supportQueries, type Refreshes } from '@/core/providers/query_refresh';
import * as SupportApi from '../data/support_api';
import type { SupportTicketModel } from '../models/support_ticket_model';

type SupportActionsContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/**
 * What a change to a ticket makes stale: the list of open tickets (a new one, a closed one
 * gone, the order by latest activity, the unread replies).
 */
export const ticketChangeRefreshes: Refreshes = [supportQueries];

async function _changing<T>(container: SupportActionsContainer, call: () => Promise<T>): Promise<T> {
  const result = await call();
  void refreshQueries(container, ticketChangeRefreshes);
  return result;
}

/** Opens a ticket; the new ticket as the service stored it. */
export function createTicket(
  container: SupportActionsContainer,
  ticket: SupportApi.NewTicket,
): Promise<SupportTicketModel> {
  return _changing(container, () => SupportApi.createTicket(container.apiClient, ticket));
}

/** Adds the customer's reply to a ticket's conversation. */
export function sendReply(container: SupportActionsContainer, message: string, id: string): Promise<void> {
  return _changing(container, () => SupportApi.sendReply(container.apiClient, message, id));
}

/** Marks the support team's replies on a ticket read. */
export function markMessagesRead(container: SupportActionsContainer, id: string): Promise<void> {
  return _changing(container, () => SupportApi.markMessagesRead(container.apiClient, id));
}

/** Closes a ticket. */
export function closeTicket(container: SupportActionsContainer, id: string): Promise<void> {
  return _changing(container, () => SupportApi.closeTicket(container.apiClient, id));
}
