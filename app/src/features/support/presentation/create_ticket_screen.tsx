/*
 * Draws the support-ticket page from two sources: the open-tickets query fills the list at the
 * bottom, and the create-ticket flow supplies the form and the handlers. The app bar's refresh and
 * the list's Retry share one handler, which reloads without the pull spinner; the pull gesture has
 * its own, which also switches flow.pulling on and off.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { PHONE_CONTENT_WIDTH } from '@/shared/widgets/screen_scaffold';
import { useOpenUserTickets } from '../providers/support_provider';
import { NewTicketForm, OpenTicketsSection, SupportBanner } from '../widgets/create_ticket_parts';
import { useCreateTicketFlow } from './create_ticket_flow';

/** The support-ticket home: a form that opens a ticket, and the customer's open tickets below it. */
export function CreateTicketScreen() {
  const tickets = useOpenUserTickets();
  const flow = useCreateTicketFlow();
  return (
    <View style={styles.page} testID="create-ticket-page">
      <AppBar
        title="Support Tickets"
        actions={[{ icon: 'refresh', label: 'Refresh Tickets', onPress: flow.refresh }]}
      />
      <ScrollView
        testID="create-ticket-scroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        refreshControl={<AppRefreshControl refreshing={flow.pulling} onRefresh={flow.pullToRefresh} />}
      >
        <SupportBanner />
        <NewTicketForm form={flow.form} />
        <OpenTicketsSection tickets={tickets} onOpen={flow.openTicket} onRetry={flow.refresh} />
      </ScrollView>
    </View>
  );
}

/**
 * The background covers the whole page, while the content stops growing at PHONE_CONTENT_WIDTH and
 * stays centred on wider screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 20, gap: 14, width: '100%', maxWidth: PHONE_CONTENT_WIDTH, alignSelf: 'center' },
});
