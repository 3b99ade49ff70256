/*
 * Runs one ticket's conversation: it loads the ticket, sends replies and closes the ticket. Each
 * load goes through fetchTicket, which replaces the shown ticket, marks support's replies read in
 * the background and scrolls to the end; on failure it records a text and keeps whatever ticket
 * was there. A sent reply is followed by such a load, whereas closing changes the local copy and
 * then leaves the screen with true as its result. Callers set the loading or refreshing flag
 * before fetchTicket, which clears both when it ends.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, type ScrollView } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractTrimmedErrorMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { useRouteExtra, useRouteParams } from '@/core/router/route_hooks';
import { useMounted } from '@/shared/hooks/use_mounted';
import * as SupportApi from '../data/support_api';
import * as SupportActions from '../providers/support_actions';
import { cleanException } from '../data/support_api';
import { showTicketMessage } from '../models/support_display';
import type { SupportTicketModel } from '../models/support_ticket_model';

export const TICKET_LOAD_FAILED = 'Unable to load ticket details.';
// The reply box: one line high when empty, growing with its text up to five lines.
const _REPLY_MIN_HEIGHT = 44;
const _REPLY_MAX_HEIGHT = 120;

/**
 * An ApiFailure goes through the message extraction with the caller's fallback; other errors go
 * through cleanException, which is not given that fallback.
 */
function _failureText(error: unknown, fallback: string): string {
  return error instanceof ApiFailure
    ? extractTrimmedErrorMessage(error, { fallback, ticketRules: true })
    : cleanException(error);
}

/** The reply being written and the height of its box. */
function useReplyDraft() {
  const [reply, setReply] = useState('');
  const [height, setHeight] = useState(_REPLY_MIN_HEIGHT);
  return {
    reply,
    height,
    // Emptying the box resets its height here, without waiting for a new measurement.
    change: (text: string) => {
      setReply(text);
      if (text === '') setHeight(_REPLY_MIN_HEIGHT);
    },
    // Rounds up, then clamps to 44–120: a content height of 60.2 gives 61, 20 gives 44 and 300
    // gives 120.
    measure: (contentHeight: number) =>
      setHeight(Math.min(_REPLY_MAX_HEIGHT, Math.max(_REPLY_MIN_HEIGHT, Math.ceil(contentHeight)))),
    clear: () => {
      setReply('');
      setHeight(_REPLY_MIN_HEIGHT);
    },
  };
}

/**
 * One ticket's conversation, step by step: loading it (the full spinner without a
 * ticket in hand, a silent refresh with one) and marking support's replies read,
 * sending a reply, and closing the ticket after the customer confirms. `list` is the
 * conversation's scroll view, moved to the latest message after each load.
 */
export function useTicketDetailsFlow(list: RefObject<ScrollView | null>) {
  const { id } = useRouteParams('/support/tickets/:id');
  const initial = useRouteExtra('/support/tickets/:id');
  const container = useContainer();
  const { apiClient, navigator, ui } = container;
  const isMounted = useMounted();
  const [ticket, setTicket] = useState<SupportTicketModel | undefined>(initial);
  // Exactly one of loading and refreshing starts on, depending on whether a ticket came with the
  // route. The first load can therefore call fetchTicket directly, without setting a flag.
  const [loading, setLoading] = useState(initial === undefined);
  const [refreshing, setRefreshing] = useState(initial !== undefined);
  const [sending, setSending] = useState(false);
  const [closing, setClosing] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const draft = useReplyDraft();
  const [pulling, setPulling] = useState(false);
  // The flags redraw; the refs also stop a second press that comes before the redraw.
  const sendingRef = useRef(false);
  const closingRef = useRef(false);

  const scrollToLatestMessage = useCallback(() => {
    // Waits for the next frame, so that the messages just set can be drawn before the scroll.
    // Without a conversation on screen the ref is null and nothing happens.
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, [list]);

  /** Loads the ticket and shows it; the caller has set the loading or refreshing flag. */
  const fetchTicket = useCallback(async () => {
    try {
      const loaded = await SupportApi.loadTicket(apiClient, id);
      if (!isMounted()) return;
      setTicket(loaded);
      if (loaded.adminResponseCount >= 1) {
        // Not awaited, and its failure is swallowed: marking replies read must not hold up or fail
        // the load.
        SupportActions.markMessagesRead(container, id).then(
          () => {
            // Clears the count only while the very object from this load is still shown. If a
            // later load or a close has replaced it, that newer ticket stays as it is.
            if (isMounted())
              setTicket((shown) => (shown === loaded ? loaded.copyWith({ adminResponseCount: 0 }) : shown));
          },
          () => undefined,
        );
      }
      scrollToLatestMessage();
    } catch (failure) {
      // The ticket is left alone, so a failed refresh keeps the conversation on screen with the
      // error beside it.
      if (isMounted()) setError(_failureText(failure, TICKET_LOAD_FAILED));
    } finally {
      if (isMounted()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [apiClient, container, id, isMounted, scrollToLatestMessage]);

  const loadTicket = async (showLoader: boolean) => {
    setError(undefined);
    if (showLoader) setLoading(true);
    else setRefreshing(true);
    await fetchTicket();
  };

  // On open: the full spinner without a ticket in hand, a silent refresh with one (see the flags).
  useEffect(() => {
    // Runs again when fetchTicket changes, for example with another id.
    void (async () => {
      await fetchTicket();
    })();
  }, [fetchTicket]);

  const sendReply = async () => {
    const text = draft.reply.trim();
    if (ticket === undefined || text === '' || sendingRef.current) return;
    if (ticket.isClosed) {
      showTicketMessage(ui, 'This ticket is already closed.', false);
      return;
    }
    Keyboard.dismiss();
    // Set at once, unlike the state flag, which takes effect at the next redraw.
    sendingRef.current = true;
    setSending(true);
    try {
      await SupportActions.sendReply(container, text, ticket.id);
      if (!isMounted()) return;
      draft.clear();
      // A failed reload does not throw, since fetchTicket catches it; the success message still
      // appears because the reply did go out.
      await loadTicket(false);
      if (isMounted()) showTicketMessage(ui, 'Reply sent successfully.', true);
    } catch (failure) {
      if (isMounted()) showTicketMessage(ui, _failureText(failure, 'Unable to send your reply.'), false);
    } finally {
      // The ref is released even after the screen is gone; the state flag is not touched then.
      sendingRef.current = false;
      if (isMounted()) setSending(false);
    }
  };

  const confirmCloseTicket = async () => {
    if (ticket === undefined || ticket.isClosed || closingRef.current) return;
    // Taken before the dialog opens, so a second press cannot open a second dialog. The finally
    // below also frees it when the customer cancels.
    closingRef.current = true;
    try {
      const answer = await ui.showDialog<boolean>({
        title: 'Close this ticket?',
        message:
          'Close the ticket only when you are satisfied with the support response. You will no longer be able to send replies after closing it.',
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Yes, Close Ticket', value: true, primary: true },
        ],
      });
      // Anything but an explicit true leaves the ticket open.
      if (answer !== true || !isMounted()) return;
      setClosing(true);
      await SupportActions.closeTicket(container, ticket.id);
      if (!isMounted()) return;
      const now = new Date();
      // Marks the shown copy closed without a reload, which removes the reply box at once.
      setTicket(ticket.copyWith({ status: 'closed', closedAt: now, updatedAt: now }));
      showTicketMessage(ui, 'Ticket closed successfully.', true);
      // Leaves the closed state in view for 450 ms. The true popped afterwards tells the opening
      // screen that the ticket was closed; the ticket home answers it with its own message.
      await new Promise((resolve) => setTimeout(resolve, 450));
      if (isMounted()) navigator.pop(true);
    } catch (failure) {
      if (isMounted()) showTicketMessage(ui, _failureText(failure, 'Unable to close this ticket.'), false);
    } finally {
      closingRef.current = false;
      if (isMounted()) setClosing(false);
    }
  };

  const pullToRefresh = async () => {
    setPulling(true);
    await loadTicket(false);
    if (isMounted()) setPulling(false);
  };

  return {
    ticket,
    loading,
    refreshing,
    error,
    pulling,
    draft,
    sending,
    closing,
    retry: () => void loadTicket(true),
    refresh: () => void loadTicket(false),
    pullToRefresh: () => void pullToRefresh(),
    sendReply: () => void sendReply(),
    closeTicket: () => void confirmCloseTicket(),
    // Scrolls 300 ms after focus, leaving time for the keyboard to change the layout.
    replyFocused: () => setTimeout(scrollToLatestMessage, 300),
    /** A dispute's ticket: the movement it is about. */
    openMovement: () => {
      // Uses || and not ??, so an empty reference on the dispute also falls through to the
      // ticket's own. With neither present, nothing opens.
      const reference = ticket?.dispute?.movementReference || ticket?.movementReference || '';
      if (reference !== '') void navigator.push(`/transactions/${encodeURIComponent(reference)}`);
    },
  };
}

/**
 * Derived from the hook's return value, so the two cannot drift apart.
 */
export type TicketDetailsFlow = ReturnType<typeof useTicketDetailsFlow>;
