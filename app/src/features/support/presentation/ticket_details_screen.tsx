import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { DisputeStatusCard } from '@/features/disputes';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { ErrorState } from '@/shared/widgets/error_state';
import { PHONE_CONTENT_WIDTH, useKeyboardInset } from '@/shared/widgets/screen_scaffold';
import {
  CloseTicketSection,
  ConversationHistory,
  InlineError,
  OriginalMessage,
  ReplyComposer,
  TicketHeader,
} from '../widgets/ticket_conversation_parts';
import { TICKET_LOAD_FAILED, useTicketDetailsFlow } from './ticket_details_flow';

/** One ticket's conversation: the first message, the replies, a reply box and the close button. */
export function TicketDetailsScreen() {
  const list = useRef<ScrollView>(null);
  const flow = useTicketDetailsFlow(list);
  const keyboardInset = useKeyboardInset();
  const { ticket, draft } = flow;

  let body;
  if (ticket === undefined && flow.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} />
      </View>
    );
  } else if (ticket === undefined) {
    body = (
      <ErrorState
        message={flow.error ?? TICKET_LOAD_FAILED}
        retryLabel="Try Again"
        retrySize="compact"
        onRetry={flow.retry}
      />
    );
  } else {
    body = (
      <>
        <ScrollView
          ref={list}
          testID="ticket-conversation"
          style={styles.list}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={<AppRefreshControl refreshing={flow.pulling} onRefresh={flow.pullToRefresh} />}
        >
          <TicketHeader ticket={ticket} />
          {ticket.dispute !== undefined ? (
            <DisputeStatusCard dispute={ticket.dispute} onPress={flow.openMovement} />
          ) : null}
          <OriginalMessage text={ticket.description} />
          <ConversationHistory messages={ticket.messages} />
          {flow.error !== undefined ? <InlineError text={flow.error} /> : null}
          <CloseTicketSection isClosed={ticket.isClosed} closing={flow.closing} onClose={flow.closeTicket} />
        </ScrollView>
        {ticket.isClosed ? null : (
          <ReplyComposer
            reply={draft.reply}
            height={draft.height}
            onChange={draft.change}
            onContentHeight={draft.measure}
            onFocus={flow.replyFocused}
            sending={flow.sending}
            onSend={flow.sendReply}
            keyboardInset={keyboardInset}
          />
        )}
      </>
    );
  }

  return (
    <View style={[styles.page, { paddingBottom: keyboardInset }]} testID="ticket-details-page">
      <AppBar
        title={ticket?.displayReference ?? 'Ticket Details'}
        actions={[{ icon: 'refresh', label: 'Refresh', busy: flow.refreshing, onPress: flow.refresh }]}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  list: { flex: 1 },
  content: { padding: 16, gap: 12, width: '100%', maxWidth: PHONE_CONTENT_WIDTH, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
