import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractTrimmedErrorMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { ErrorState } from '@/shared/widgets/error_state';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ChoiceField } from '@/shared/widgets/choice_field';
import { PHONE_CONTENT_WIDTH } from '@/shared/widgets/screen_scaffold';
import * as SupportActions from '../providers/support_actions';
import { cleanException } from '../data/support_api';
import { showTicketMessage } from '../models/support_display';
import type { SupportTicketModel } from '../models/support_ticket_model';
import { reloadOpenUserTickets, useOpenUserTickets } from '../providers/support_provider';
import { OpenTicketCard } from '../widgets/ticket_parts';

export const TICKET_CATEGORIES = [
  'General',
  'Wallet',
  'Wallet Funding',
  'Transfer',
  'Withdrawal',
  'Airtime',
  'Data',
  'Electricity',
  'Cable TV',
  'Education',
  'Reward',
  'Account',
  'Transaction',
  'Technical',
] as const;
export const TICKET_PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;

const _SUBJECT_MAX = 150;
const _DESCRIPTION_MAX = 3000;

interface _FormErrors {
  subject?: string;
  description?: string;
}

/** The form's messages, on trimmed texts; checked only when the customer submits. */
export function _validateTicket(subject: string, description: string): _FormErrors {
  const errors: _FormErrors = {};
  const s = subject.trim();
  const d = description.trim();
  if (s === '') errors.subject = 'Enter ticket subject';
  else if (s.length < 4) errors.subject = 'Subject is too short';
  if (d === '') errors.description = 'Describe the issue';
  else if (d.length < 10) errors.description = 'Description should be at least 10 characters';
  return errors;
}

/** The support-ticket home: a form that opens a ticket, and the customer's open tickets below it. */
export function CreateTicketScreen() {
  const container = useContainer();
  const { navigator, ui } = container;
  const isMounted = useMounted();
  const tickets = useOpenUserTickets();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string>('General');
  const [priority, setPriority] = useState<string>('normal');
  const [errors, setErrors] = useState<_FormErrors>({});
  const [pulling, setPulling] = useState(false);

  const openConversation = (ticket: SupportTicketModel) =>
    navigator.push(`/support/tickets/${encodeURIComponent(ticket.id)}`, ticket);

  const [submitTicket, submitting] = useSingleFlight(async () => {
    const found = _validateTicket(subject, description);
    setErrors(found);
    if (found.subject !== undefined || found.description !== undefined) return;
    Keyboard.dismiss();
    let created: SupportTicketModel;
    try {
      created = await SupportActions.createTicket(container, { category, description, priority, subject });
    } catch (error) {
      if (!isMounted()) return;
      showTicketMessage(
        ui,
        error instanceof ApiFailure
          ? extractTrimmedErrorMessage(error, { fallback: 'Unable to submit ticket.', ticketRules: true })
          : cleanException(error),
        false,
      );
      return;
    }
    if (!isMounted()) return;
    setSubject('');
    setDescription('');
    setCategory('General');
    setPriority('normal');
    showTicketMessage(ui, 'Ticket submitted successfully.', true);
    // Submitting stays on while the new ticket's conversation is open above this screen.
    await openConversation(created);
  });

  const openTicket = async (ticket: SupportTicketModel) => {
    const closed = await openConversation(ticket);
    if (closed === true && isMounted())
      showTicketMessage(ui, 'The closed ticket was removed from your open-ticket list.', true);
  };

  const pullToRefresh = async () => {
    setPulling(true);
    await reloadOpenUserTickets(container);
    if (isMounted()) setPulling(false);
  };

  return (
    <View style={styles.page} testID="create-ticket-page">
      <AppBar
        title="Support Tickets"
        actions={[
          {
            icon: 'refresh',
            label: 'Refresh Tickets',
            onPress: () => void reloadOpenUserTickets(container),
          },
        ]}
      />
      <ScrollView
        testID="create-ticket-scroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        refreshControl={<AppRefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}
      >
        <View style={styles.banner}>
          <MaterialIcons name="support-agent" size={28} color={AppColors.primary} />
          <Text style={[AppTextStyles.body, styles.bannerText]}>
            Create a support request, receive replies from the admin team and continue the conversation until
            your issue is resolved.
          </Text>
        </View>

        <View style={styles.card}>
          <Text style={AppTextStyles.heading3}>Create New Ticket</Text>
          <AppTextField
            label="Subject"
            icon="subject"
            value={subject}
            onChangeText={(text) => setSubject(text.slice(0, _SUBJECT_MAX))}
            maxLength={_SUBJECT_MAX}
            editable={!submitting}
            error={errors.subject}
          />
          <Text style={styles.counter}>
            {subject.length}/{_SUBJECT_MAX}
          </Text>
          <ChoiceField
            label="Category"
            choices={TICKET_CATEGORIES.map((c) => ({ value: c, label: c }))}
            selected={category}
            onChoose={setCategory}
            disabled={submitting}
          />
          <ChoiceField
            label="Priority"
            choices={TICKET_PRIORITIES.map((p) => ({ value: p, label: p.toUpperCase() }))}
            selected={priority}
            onChoose={setPriority}
            disabled={submitting}
          />
          <AppTextField
            label="Description"
            icon="description"
            value={description}
            onChangeText={(text) => setDescription(text.slice(0, _DESCRIPTION_MAX))}
            maxLength={_DESCRIPTION_MAX}
            multiline
            numberOfLines={5}
            height={130}
            autoCapitalize="sentences"
            textAlignVertical="top"
            editable={!submitting}
            error={errors.description}
          />
          <Text style={styles.counter}>
            {description.length}/{_DESCRIPTION_MAX}
          </Text>
          <AnimatedPrimaryButton
            variant="plain"
            label="Submit Ticket"
            icon="send"
            busy={submitting}
            busyLabel="Submitting..."
            onPress={() => void submitTicket()}
          />
        </View>

        <View style={styles.listHeader}>
          <Text style={AppTextStyles.heading3}>Open Tickets</Text>
          {tickets.data !== undefined && !tickets.isError ? (
            <View style={styles.countPill}>
              <Text style={styles.countPillText}>{tickets.data.length}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[AppTextStyles.body, styles.small]}>
          Only active tickets are shown. Closed tickets are removed from this list.
        </Text>
        {tickets.isError ? (
          <ErrorState
            variant="box"
            title="Unable to load open tickets"
            message={cleanException(tickets.error)}
            onRetry={() => void reloadOpenUserTickets(container)}
          />
        ) : tickets.data === undefined ? (
          <ActivityIndicator color={AppColors.primary} style={styles.spinner} />
        ) : tickets.data.length === 0 ? (
          <_EmptyOpenTicketsBox />
        ) : (
          tickets.data.map((ticket) => (
            <OpenTicketCard
              key={ticket.id || ticket.reference}
              ticket={ticket}
              onPress={() => void openTicket(ticket)}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

function _EmptyOpenTicketsBox() {
  return (
    <View style={styles.box}>
      <MaterialIcons name="check-circle" size={36} color={AppColors.greenAccent} />
      <Text style={styles.boxTitle}>No open tickets</Text>
      <Text style={[AppTextStyles.body, styles.centred]}>
        You currently have no active support conversations.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 20, gap: 14, width: '100%', maxWidth: PHONE_CONTENT_WIDTH, alignSelf: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.primaryTint,
  },
  bannerText: { flex: 1, fontSize: 13, color: AppColors.white },
  card: {
    gap: 10,
    padding: 16,
    borderRadius: 18,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  counter: { ...AppTextStyles.body, fontSize: 12, textAlign: 'right', marginTop: -6 },
  listHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  countPill: {
    minWidth: 28,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    alignItems: 'center',
    backgroundColor: AppColors.primaryTint,
  },
  countPillText: { fontFamily: Poppins.semiBold, fontSize: 13, fontWeight: '600', color: AppColors.primary },
  small: { fontSize: 13 },
  spinner: { marginVertical: 24 },
  box: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: 16,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  boxTitle: { fontFamily: Poppins.semiBold, fontSize: 16, fontWeight: '600', color: AppColors.white },
  centred: { textAlign: 'center' },
});
