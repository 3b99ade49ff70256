/*
 * Draws the body of the support hub from two independent queries, one for disputes and one for
 * tickets. Any failure replaces the whole body with an error box, and until both results exist a
 * spinner stands in, so the lists are never built from one query alone. Tickets that belong to a
 * dispute are removed first; what remains is split into open and closed, and closed entries of
 * both kinds are merged into one list sorted by time. Nothing is stored here: the lists are worked
 * out again on each render, and taps and retries go to the caller's callbacks.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { DisputeStatusCard, type DisputeModel } from '@/features/disputes';
import { ErrorState } from '@/shared/widgets/error_state';
import { cleanException } from '../data/support_api';
import type { SupportTicketModel } from '../models/support_ticket_model';
import { OpenTicketCard } from './ticket_parts';

/** One entry of "Closed": a decided dispute or a closed ticket, by when it last changed. */
type _Closed =
  | { kind: 'dispute'; at: number; dispute: DisputeModel }
  | { kind: 'ticket'; at: number; ticket: SupportTicketModel };

/**
 * The hub's lists: the open disputes, then the open tickets, then "Closed" with the decided
 * disputes and the closed tickets, newest first. A dispute's ticket is listed as its dispute.
 */
export function SupportHubLists({
  disputes,
  tickets,
  onOpenDispute,
  onOpenTicket,
  onRetry,
}: {
  disputes: UseQueryResult<DisputeModel[]>;
  tickets: UseQueryResult<SupportTicketModel[]>;
  onOpenDispute: (dispute: DisputeModel) => void;
  onOpenTicket: (ticket: SupportTicketModel) => void;
  /**
   * One callback serves both queries, because the error box does not tell the caller which of them
   * failed.
   */
  onRetry: () => void;
}) {
  // When both queries failed, the disputes' error is the one shown. React Query can report an
  // error after a failed refetch while older data is still held; the error box then replaces the
  // lists too.
  const failed = disputes.isError ? disputes.error : tickets.isError ? tickets.error : undefined;
  if (failed !== undefined)
    return (
      <ErrorState
        variant="box"
        title="Unable to load your tickets"
        message={cleanException(failed)}
        onRetry={onRetry}
      />
    );
  // An empty array passes this check and reaches the lists; only a result that has not arrived
  // keeps the spinner.
  if (disputes.data === undefined || tickets.data === undefined)
    return <ActivityIndicator color={AppColors.primary} style={styles.spinner} />;

  // Disputes without a ticket carry an empty `ticketId`, which is left out so that it cannot match
  // a ticket whose own id is empty.
  const disputeTickets = new Set(disputes.data.map((d) => d.ticketId).filter((id) => id !== ''));
  // The link may be recorded on either side, and one is enough to drop the ticket: its own
  // `disputeReference`, or a dispute that names its id.
  const plainTickets = tickets.data.filter((t) => t.disputeReference === '' && !disputeTickets.has(t.id));
  const openDisputes = disputes.data.filter((d) => d.isOpen);
  const openTickets = plainTickets.filter((t) => t.isOpen);
  // With a dispute resolved at 5000, a ticket closed at 9000 and an undated dispute at 0, the
  // order is ticket, dispute, undated. The sort is stable, so equal times keep disputes before
  // tickets. It works in place, but on this new array, leaving the query's cached data untouched.
  const closed: _Closed[] = [
    ...disputes.data
      .filter((d) => !d.isOpen)
      .map((dispute) => ({
        kind: 'dispute' as const,
        at: (dispute.resolvedAt ?? dispute.createdAt)?.getTime() ?? 0,
        dispute,
      })),
    ...plainTickets
      .filter((t) => t.isClosed)
      .map((ticket) => ({
        kind: 'ticket' as const,
        at: (ticket.closedAt ?? ticket.activityTime)?.getTime() ?? 0,
        ticket,
      })),
  ].sort((a, b) => b.at - a.at);

  // "Open tickets" stays even when empty, to show its note, while the other two sections
  // disappear. In "Closed" the keys are prefixed with `d` or `t`, since a dispute and a ticket
  // with the same id would otherwise clash as siblings.
  return (
    <>
      {openDisputes.length > 0 ? (
        <_Section title="Open disputes" testID="hub-open-disputes">
          {openDisputes.map((dispute) => (
            <DisputeStatusCard
              key={dispute.id || dispute.reference}
              dispute={dispute}
              showMovement
              onPress={() => onOpenDispute(dispute)}
            />
          ))}
        </_Section>
      ) : null}
      <_Section title="Open tickets" testID="hub-open-tickets">
        {openTickets.length === 0 ? (
          <Text style={[AppTextStyles.body, styles.small]}>You have no open tickets.</Text>
        ) : (
          openTickets.map((ticket) => (
            <OpenTicketCard
              key={ticket.id || ticket.reference}
              ticket={ticket}
              onPress={() => onOpenTicket(ticket)}
            />
          ))
        )}
      </_Section>
      {closed.length > 0 ? (
        <_Section title="Closed" testID="hub-closed">
          {closed.map((entry) =>
            entry.kind === 'dispute' ? (
              <DisputeStatusCard
                key={`d${entry.dispute.id || entry.dispute.reference}`}
                dispute={entry.dispute}
                showMovement
                onPress={() => onOpenDispute(entry.dispute)}
              />
            ) : (
              <OpenTicketCard
                key={`t${entry.ticket.id || entry.ticket.reference}`}
                ticket={entry.ticket}
                onPress={() => onOpenTicket(entry.ticket)}
              />
            ),
          )}
        </_Section>
      ) : null}
    </>
  );
}

function _Section({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={[AppTextStyles.heading3, styles.heading]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { marginTop: 8 },
  small: { fontSize: 13 },
  spinner: { marginVertical: 24 },
});
