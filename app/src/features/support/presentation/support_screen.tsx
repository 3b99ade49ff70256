/*
 * Shows the Support Center page: cards that lead to the ticket form and the questions, then the
 * lists fed by the disputes query and the tickets query. A pull and Retry both call
 * reloadSupportHub, which invalidates by the shared support key instead of reloading one list.
 * Entries of both lists open the same conversation route, through one helper.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { useDisputes, type DisputeModel } from '@/features/disputes';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { PHONE_CONTENT_WIDTH } from '@/shared/widgets/screen_scaffold';
import type { SupportTicketModel } from '../models/support_ticket_model';
import { reloadSupportHub, useUserTickets } from '../providers/support_provider';
import { SupportActionCard } from '../widgets/support_action_card';
import { SupportHubLists } from '../widgets/support_hub_lists';

/**
 * The entry to help: open a ticket, or read the frequently asked questions; below, the
 * customer's open disputes with their clocks, the open tickets, and the closed ones.
 */
export function SupportScreen() {
  const container = useContainer();
  const { navigator } = container;
  const isMounted = useMounted();
  const disputes = useDisputes();
  const tickets = useUserTickets();
  // Kept apart from the queries' own state, so Retry does not bring up the pull spinner.
  const [pulling, setPulling] = useState(false);

  const pullToRefresh = async () => {
    setPulling(true);
    // Waits for the refetches to end. invalidateQueries does not reject when a fetch fails, so the
    // spinner is switched off in that case too.
    await reloadSupportHub(container);
    if (isMounted()) setPulling(false);
  };
  // A dispute gives an id alone, so its conversation starts with the full spinner; a listed ticket
  // travels along and is shown at once. An empty id opens nothing. Encoding keeps the id within
  // one path segment: 'a/b' becomes 'a%2Fb'.
  const openTicket = (id: string, ticket?: SupportTicketModel) => {
    if (id !== '') void navigator.push(`/support/tickets/${encodeURIComponent(id)}`, ticket);
  };

  return (
    <View style={styles.page} testID="support-page">
      <AppBar title="Support Center" />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}
      >
        <SupportActionCard
          icon="add-comment"
          title="Create Ticket"
          subtitle="Report a transaction issue"
          onPress={() => void navigator.push('/create-ticket')}
        />
        <SupportActionCard
          icon="question-answer"
          title="Frequently Asked Questions"
          subtitle="Find quick answers"
          onPress={() => void navigator.push('/faq')}
        />
        <SupportHubLists
          disputes={disputes}
          tickets={tickets}
          onOpenDispute={(dispute: DisputeModel) => openTicket(dispute.ticketId)}
          onOpenTicket={(ticket) => openTicket(ticket.id, ticket)}
          onRetry={() => void reloadSupportHub(container)}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 20, gap: 14, width: '100%', maxWidth: PHONE_CONTENT_WIDTH, alignSelf: 'center' },
});
