/*
 * Draws the parts of the support-ticket page: the banner, the new-ticket form and the open-tickets
 * section. The form keeps no state of its own; values, errors and the submitting flag come in
 * through the TicketForm object, and edits go back through its setters. The section takes the
 * whole query result and picks what to draw from it, handing taps and retries to its caller. The
 * limits and choices come from the form's model, so the fields, the counters and the checks share
 * the same numbers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { UseQueryResult } from '@tanstack/react-query';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ChoiceField } from '@/shared/widgets/choice_field';
import { ErrorState } from '@/shared/widgets/error_state';
import { cleanException } from '../data/support_api';
import type { SupportTicketModel } from '../models/support_ticket_model';
import {
  DESCRIPTION_MAX,
  SUBJECT_MAX,
  TICKET_CATEGORIES,
  TICKET_PRIORITIES,
  type TicketForm,
} from '../models/ticket_form';
import { OpenTicketCard } from './ticket_parts';

/**
 * Built once when the module loads, as the choices never change.
 */
const _categoryChoices = TICKET_CATEGORIES.map((c) => ({ value: c, label: c }));
/**
 * Only the label is in capitals: the customer sees 'HIGH' while the form holds and sends 'high'.
 */
const _priorityChoices = TICKET_PRIORITIES.map((p) => ({ value: p, label: p.toUpperCase() }));

/**
 * Fixed text without props or state, so it looks the same whether tickets load or fail.
 */
export function SupportBanner() {
  return (
    <View style={styles.banner}>
      <MaterialIcons name="support-agent" size={28} color={AppColors.primary} />
      <Text style={[AppTextStyles.body, styles.bannerText]}>
        Create a support request, receive replies from the admin team and continue the conversation until your
        issue is resolved.
      </Text>
    </View>
  );
}

/** "Create New Ticket": subject, category, priority and description with their counters, and Submit. */
export function NewTicketForm({ form }: { form: TicketForm }) {
  // Locks the fields and choices and marks the button busy. The flow keeps it on until the new
  // ticket's conversation is left, not just until the request ends.
  const { submitting } = form;
  // The counters show the length as typed, spaces included, while the check at submit trims first.
  // A subject of 'Hi' with two spaces on either side counts 6/150, yet is refused as too short
  // because 2 characters remain. The field's maxLength and the flow's setter apply the same limit.
  return (
    <View style={styles.card}>
      <Text style={AppTextStyles.heading3}>Create New Ticket</Text>
      <AppTextField
        label="Subject"
        icon="subject"
        value={form.subject}
        onChangeText={form.setSubject}
        maxLength={SUBJECT_MAX}
        editable={!submitting}
        error={form.errors.subject}
      />
      <Text style={styles.counter}>
        {form.subject.length}/{SUBJECT_MAX}
      </Text>
      <ChoiceField
        label="Category"
        choices={_categoryChoices}
        selected={form.category}
        onChoose={form.setCategory}
        disabled={submitting}
      />
      <ChoiceField
        label="Priority"
        choices={_priorityChoices}
        selected={form.priority}
        onChoose={form.setPriority}
        disabled={submitting}
      />
      <AppTextField
        label="Description"
        icon="description"
        value={form.description}
        onChangeText={form.setDescription}
        maxLength={DESCRIPTION_MAX}
        multiline
        numberOfLines={5}
        height={130}
        autoCapitalize="sentences"
        textAlignVertical="top"
        editable={!submitting}
        error={form.errors.description}
      />
      <Text style={styles.counter}>
        {form.description.length}/{DESCRIPTION_MAX}
      </Text>
      <AnimatedPrimaryButton
        variant="plain"
        label="Submit Ticket"
        icon="send"
        busy={submitting}
        busyLabel="Submitting..."
        onPress={form.submit}
      />
    </View>
  );
}

export interface OpenTicketsSectionProps {
  /**
   * The full query result and not just the array, since an array could not tell a first load or a
   * failure from an empty list.
   */
  tickets: UseQueryResult<SupportTicketModel[]>;
  /**
   * Receives the whole ticket, so the conversation can show it before its own load ends.
   */
  onOpen: (ticket: SupportTicketModel) => void;
  /**
   * Called from the error box; it should start the query again, whose result then comes back
   * through tickets.
   */
  onRetry: () => void;
}

/** "Open Tickets" with its count, then the list: a spinner, an error with Retry, an empty box or the cards. */
export function OpenTicketsSection({ tickets, onOpen, onRetry }: OpenTicketsSectionProps) {
  // The order of the cases matters. React Query keeps earlier data after a failed refetch, so
  // isError is tested first: the error box then replaces the old cards, and the count is hidden
  // with them. Undefined data means that nothing has loaded yet, and an empty array means a load
  // that found no open ticket. In the list, a card's key falls back to the reference when the id
  // is empty.
  return (
    <>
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
          onRetry={onRetry}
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
            onPress={() => onOpen(ticket)}
          />
        ))
      )}
    </>
  );
}

/**
 * Drawn only after a successful load with no tickets, so its text never stands in for a list that
 * is still loading or has failed.
 */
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

/**
 * The counter's margin of -6 takes back part of the card's gap of 10, leaving 4 between a field
 * and its count, so the two read as a pair. The count pill's minimum width of 28 keeps a single
 * digit from making it too narrow, and the large radius rounds its ends fully at any width.
 */
const styles = StyleSheet.create({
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
