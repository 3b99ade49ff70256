/*
 * Keeps the new-ticket form's state and carries a submit from check to conversation. The texts are
 * checked on the device first, then sent through the support actions; a problem found by the check
 * goes back to the fields, while a failed send shows a message and leaves the typed text in place.
 * The open tickets themselves are not held here: refreshing invalidates their query, and whoever
 * watches that query redraws. State is touched after a wait once isMounted has confirmed that the
 * screen is still there.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractTrimmedErrorMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import * as SupportActions from '../providers/support_actions';
import { cleanException } from '../data/support_api';
import { showTicketMessage } from '../models/support_display';
import type { SupportTicketModel } from '../models/support_ticket_model';
import { reloadOpenUserTickets } from '../providers/support_provider';
import {
  DESCRIPTION_MAX,
  SUBJECT_MAX,
  validateTicket,
  type TicketForm,
  type TicketFormErrors,
} from '../models/ticket_form';

/**
 * The support-ticket home's steps: submitting a new ticket (checked, sent, the form
 * cleared and its conversation opened above), opening an open ticket, and refreshing
 * the open-ticket list.
 */
export function useCreateTicketFlow() {
  const container = useContainer();
  const { navigator, ui } = container;
  const isMounted = useMounted();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string>('General');
  const [priority, setPriority] = useState<string>('normal');
  const [errors, setErrors] = useState<TicketFormErrors>({});
  const [pulling, setPulling] = useState(false);

  const refresh = () => reloadOpenUserTickets(container);
  const openConversation = (ticket: SupportTicketModel) =>
    navigator.push(`/support/tickets/${encodeURIComponent(ticket.id)}`, ticket);

  const [submitTicket, submitting] = useSingleFlight(async () => {
    const found = validateTicket(subject, description);
    // Stored even when empty, so messages from an earlier attempt disappear once the texts pass.
    // The subject 'Hi' has 2 characters, gets 'Subject is too short' and ends here without a
    // request.
    setErrors(found);
    if (found.subject !== undefined || found.description !== undefined) return;
    Keyboard.dismiss();
    // Declared outside the try, which covers the send alone: trouble while opening the
    // conversation is not reported as a failed submit.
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
    // Reset before the conversation opens, so the customer comes back to an empty form with its
    // starting choices.
    setSubject('');
    setDescription('');
    setCategory('General');
    setPriority('normal');
    showTicketMessage(ui, 'Ticket submitted successfully.', true);
    // Submitting stays on while the new ticket's conversation is open above this screen.
    await openConversation(created);
  });

  const openTicket = async (ticket: SupportTicketModel) => {
    // The push settles with the value the conversation pops with; its flow pops true after closing
    // the ticket, and another way back shows no message.
    const closed = await openConversation(ticket);
    if (closed === true && isMounted())
      showTicketMessage(ui, 'The closed ticket was removed from your open-ticket list.', true);
  };

  const pullToRefresh = async () => {
    setPulling(true);
    await refresh();
    if (isMounted()) setPulling(false);
  };

  const form: TicketForm = {
    subject,
    description,
    category,
    priority,
    errors,
    submitting,
    // Cuts by string length, whatever the field lets through: a pasted text of 200 characters
    // keeps its first 150.
    setSubject: (text) => setSubject(text.slice(0, SUBJECT_MAX)),
    setDescription: (text) => setDescription(text.slice(0, DESCRIPTION_MAX)),
    setCategory,
    setPriority,
    submit: () => void submitTicket(),
  };
  return {
    form,
    pulling,
    refresh: () => void refresh(),
    pullToRefresh: () => void pullToRefresh(),
    openTicket: (ticket: SupportTicketModel) => void openTicket(ticket),
  };
}
