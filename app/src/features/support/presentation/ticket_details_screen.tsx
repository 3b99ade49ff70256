import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiFailure } from '@/core/network/api_failure';
import { extractTrimmedErrorMessage } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { useRouteExtra, useRouteParams } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { ErrorState } from '@/shared/widgets/error_state';
import { noWebFocusRing } from '@/shared/widgets/app_text_field';
import { PHONE_CONTENT_WIDTH, useKeyboardInset } from '@/shared/widgets/screen_scaffold';
import * as SupportApi from '../data/support_api';
import * as SupportActions from '../providers/support_actions';
import { cleanException } from '../data/support_api';
import { formatDateTime, showTicketMessage } from '../models/support_display';
import {
  SUPPORT_SENDER_NAME,
  type SupportTicketMessage,
  type SupportTicketModel,
} from '../models/support_ticket_model';
import { TicketStatusBadge } from '../widgets/ticket_parts';

const _LOAD_FAILED = 'Unable to load ticket details.';
// The reply box: one line high when empty, growing with its text up to five lines.
const _REPLY_MIN_HEIGHT = 44;
const _REPLY_MAX_HEIGHT = 120;

function _failureText(error: unknown, fallback: string): string {
  return error instanceof ApiFailure
    ? extractTrimmedErrorMessage(error, { fallback, ticketRules: true })
    : cleanException(error);
}

/** One ticket's conversation: the first message, the replies, a reply box and the close button. */
export function TicketDetailsScreen() {
  const { id } = useRouteParams('/support/tickets/:id');
  const initial = useRouteExtra('/support/tickets/:id');
  const container = useContainer();
  const { apiClient, navigator, ui } = container;
  const isMounted = useMounted();
  const keyboardInset = useKeyboardInset();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [ticket, setTicket] = useState<SupportTicketModel | undefined>(initial);
  const [loading, setLoading] = useState(initial === undefined);
  const [refreshing, setRefreshing] = useState(initial !== undefined);
  const [sending, setSending] = useState(false);
  const [closing, setClosing] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [reply, setReply] = useState('');
  const [replyHeight, setReplyHeight] = useState(_REPLY_MIN_HEIGHT);
  const [pulling, setPulling] = useState(false);
  const list = useRef<ScrollView>(null);
  // The flags redraw; the refs also stop a second press that comes before the redraw.
  const sendingRef = useRef(false);
  const closingRef = useRef(false);

  const scrollToLatestMessage = useCallback(() => {
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, []);

  /** Loads the ticket and shows it; the caller has set the loading or refreshing flag. */
  const fetchTicket = useCallback(async () => {
    try {
      const loaded = await SupportApi.loadTicket(apiClient, id);
      if (!isMounted()) return;
      setTicket(loaded);
      if (loaded.adminResponseCount >= 1) {
        SupportActions.markMessagesRead(container, id).then(
          () => {
            if (isMounted())
              setTicket((shown) => (shown === loaded ? loaded.copyWith({ adminResponseCount: 0 }) : shown));
          },
          () => undefined,
        );
      }
      scrollToLatestMessage();
    } catch (failure) {
      if (isMounted()) setError(_failureText(failure, _LOAD_FAILED));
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
    void (async () => {
      await fetchTicket();
    })();
  }, [fetchTicket]);

  const sendReply = async () => {
    const text = reply.trim();
    if (ticket === undefined || text === '' || sendingRef.current) return;
    if (ticket.isClosed) {
      showTicketMessage(ui, 'This ticket is already closed.', false);
      return;
    }
    Keyboard.dismiss();
    sendingRef.current = true;
    setSending(true);
    try {
      await SupportActions.sendReply(container, text, ticket.id);
      if (!isMounted()) return;
      setReply('');
      setReplyHeight(_REPLY_MIN_HEIGHT);
      await loadTicket(false);
      if (isMounted()) showTicketMessage(ui, 'Reply sent successfully.', true);
    } catch (failure) {
      if (isMounted()) showTicketMessage(ui, _failureText(failure, 'Unable to send your reply.'), false);
    } finally {
      sendingRef.current = false;
      if (isMounted()) setSending(false);
    }
  };

  const confirmCloseTicket = async () => {
    if (ticket === undefined || ticket.isClosed || closingRef.current) return;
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
      if (answer !== true || !isMounted()) return;
      setClosing(true);
      await SupportActions.closeTicket(container, ticket.id);
      if (!isMounted()) return;
      const now = new Date();
      setTicket(ticket.copyWith({ status: 'closed', closedAt: now, updatedAt: now }));
      showTicketMessage(ui, 'Ticket closed successfully.', true);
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

  let body;
  if (ticket === undefined && loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} />
      </View>
    );
  } else if (ticket === undefined) {
    body = (
      <ErrorState
        message={error ?? _LOAD_FAILED}
        retryLabel="Try Again"
        retrySize="compact"
        onRetry={() => void loadTicket(true)}
      />
    );
  } else {
    const bubbleWidth = Math.min(width, PHONE_CONTENT_WIDTH) * 0.81;
    body = (
      <>
        <ScrollView
          ref={list}
          testID="ticket-conversation"
          style={styles.list}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={<AppRefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}
        >
          <View style={styles.header}>
            <View style={styles.titleRow}>
              <Text style={styles.subject}>{ticket.subject}</Text>
              <TicketStatusBadge text={ticket.displayStatus} />
            </View>
            {/* Whole here, to read out or copy: a long one is cut short in the one-line title. */}
            <Text selectable style={styles.reference}>
              {ticket.displayReference}
            </Text>
            <View style={styles.chips}>
              <_InformationChip icon="category" text={ticket.category} />
              <_InformationChip icon="flag" text={ticket.priority.toUpperCase()} />
              <_InformationChip icon="schedule" text={formatDateTime(ticket.createdAt)} />
            </View>
          </View>
          <View style={styles.original}>
            <View style={styles.originalTitle}>
              <MaterialIcons name="person" size={18} color={AppColors.muted} />
              <Text style={styles.originalLabel}>Your Original Message</Text>
            </View>
            <Text selectable style={styles.messageText}>
              {ticket.description}
            </Text>
          </View>
          <View style={styles.divider}>
            <View style={styles.rule} />
            <Text style={styles.dividerText}>CONVERSATION HISTORY</Text>
            <View style={styles.rule} />
          </View>
          {ticket.messages.length === 0 ? (
            <View style={styles.empty}>
              <MaterialIcons name="forum" size={32} color={AppColors.muted} />
              <Text style={styles.emptyTitle}>No replies yet</Text>
              <Text style={[AppTextStyles.body, styles.centred]}>
                Support responses and your follow-up messages will appear here.
              </Text>
            </View>
          ) : (
            ticket.messages.map((message, index) => (
              <_MessageBubble key={index} message={message} maxWidth={bubbleWidth} />
            ))
          )}
          {error !== undefined ? (
            <View style={styles.inlineError}>
              <MaterialIcons name="error-outline" size={18} color={AppColors.error} />
              <Text style={[AppTextStyles.body, styles.inlineErrorText]}>{error}</Text>
            </View>
          ) : null}
          {ticket.isClosed ? (
            <View style={styles.closedNotice}>
              <MaterialIcons name="check-circle" size={20} color={AppColors.greenAccent} />
              <Text style={[AppTextStyles.body, styles.flex]}>
                This ticket is closed. New replies are disabled.
              </Text>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={closing ? 'Closing Ticket...' : 'I Am Satisfied — Close Ticket'}
              accessibilityState={{ disabled: closing, busy: closing }}
              disabled={closing}
              onPress={() => void confirmCloseTicket()}
              style={[styles.closeButton, closing && styles.disabled]}
            >
              {closing ? (
                <ActivityIndicator size="small" color={AppColors.greenAccent} />
              ) : (
                <MaterialIcons name="check-circle-outline" size={20} color={AppColors.greenAccent} />
              )}
              <Text style={styles.closeText}>
                {closing ? 'Closing Ticket...' : 'I Am Satisfied — Close Ticket'}
              </Text>
            </Pressable>
          )}
        </ScrollView>
        {ticket.isClosed ? null : (
          <View style={[styles.composer, { paddingBottom: 10 + (keyboardInset > 0 ? 0 : insets.bottom) }]}>
            <TextInput
              accessibilityLabel="Reply to support..."
              placeholder="Reply to support..."
              placeholderTextColor={AppColors.muted}
              value={reply}
              onChangeText={(text) => {
                setReply(text);
                if (text === '') setReplyHeight(_REPLY_MIN_HEIGHT);
              }}
              onContentSizeChange={(event) =>
                setReplyHeight(
                  Math.min(
                    _REPLY_MAX_HEIGHT,
                    Math.max(_REPLY_MIN_HEIGHT, Math.ceil(event.nativeEvent.contentSize.height)),
                  ),
                )
              }
              editable={!sending}
              multiline
              numberOfLines={1}
              autoCapitalize="sentences"
              onFocus={() => setTimeout(scrollToLatestMessage, 300)}
              style={[styles.replyInput, { height: replyHeight }, noWebFocusRing]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send reply"
              accessibilityState={{ disabled: sending, busy: sending }}
              disabled={sending}
              onPress={() => void sendReply()}
              style={[styles.send, sending && styles.disabled]}
            >
              {sending ? (
                <ActivityIndicator size="small" color={AppColors.onPrimary} />
              ) : (
                <MaterialIcons name="send" size={20} color={AppColors.onPrimary} />
              )}
            </Pressable>
          </View>
        )}
      </>
    );
  }

  return (
    <View style={[styles.page, { paddingBottom: keyboardInset }]} testID="ticket-details-page">
      <AppBar
        title={ticket?.displayReference ?? 'Ticket Details'}
        actions={[
          { icon: 'refresh', label: 'Refresh', busy: refreshing, onPress: () => void loadTicket(false) },
        ]}
      />
      {body}
    </View>
  );
}

function _InformationChip({
  icon,
  text,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  text: string;
}) {
  return (
    <View style={styles.chip}>
      <MaterialIcons name={icon} size={14} color={AppColors.muted} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

function _MessageBubble({ message, maxWidth }: { message: SupportTicketMessage; maxWidth: number }) {
  const support = message.isAdmin;
  return (
    <View
      testID={support ? 'support-bubble' : 'customer-bubble'}
      style={[styles.bubble, { maxWidth }, support ? styles.supportBubble : styles.customerBubble]}
    >
      <Text style={[styles.sender, { color: support ? AppColors.ticketLightSky : AppColors.white }]}>
        {support ? message.senderName.trim() || SUPPORT_SENDER_NAME : 'You'}
      </Text>
      <Text selectable style={styles.messageText}>
        {message.message}
      </Text>
      <Text style={styles.time}>{formatDateTime(message.createdAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  list: { flex: 1 },
  content: { padding: 16, gap: 12, width: '100%', maxWidth: PHONE_CONTENT_WIDTH, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  flex: { flex: 1 },
  header: { gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  subject: { ...AppTextStyles.heading3, fontSize: 20, flexShrink: 1 },
  reference: {
    fontFamily: Poppins.medium,
    fontSize: 13,
    fontWeight: '500',
    color: AppColors.lightBlueAccent,
    marginTop: -4,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.chipFill,
  },
  chipText: { fontFamily: Poppins.medium, fontSize: 12, fontWeight: '500', color: AppColors.muted },
  original: {
    gap: 8,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  originalTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  originalLabel: { fontFamily: Poppins.semiBold, fontSize: 13, fontWeight: '600', color: AppColors.muted },
  messageText: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.white },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  rule: { flex: 1, height: 1, backgroundColor: AppColors.faintBorder },
  dividerText: {
    fontFamily: Poppins.medium,
    fontSize: 11,
    fontWeight: '500',
    color: AppColors.muted,
    letterSpacing: 1,
  },
  empty: { alignItems: 'center', gap: 6, padding: 20 },
  emptyTitle: { fontFamily: Poppins.semiBold, fontSize: 15, fontWeight: '600', color: AppColors.white },
  bubble: { gap: 4, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  customerBubble: {
    alignSelf: 'flex-end',
    backgroundColor: AppColors.customerBubble,
    borderBottomRightRadius: 4,
  },
  supportBubble: {
    alignSelf: 'flex-start',
    backgroundColor: AppColors.supportBubble,
    borderBottomLeftRadius: 4,
  },
  sender: { fontFamily: Poppins.semiBold, fontSize: 12, fontWeight: '600' },
  time: { fontFamily: Poppins.regular, fontSize: 11, color: AppColors.muted, alignSelf: 'flex-end' },
  inlineError: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  inlineErrorText: { flex: 1, color: AppColors.error },
  closedNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.glassFill,
  },
  closeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.greenAccent,
    marginTop: 8,
  },
  closeText: {
    fontFamily: Poppins.semiBold,
    fontSize: 15,
    fontWeight: '600',
    color: AppColors.greenAccent,
    flexShrink: 1,
  },
  disabled: { opacity: 0.6 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: AppColors.faintBorder,
    backgroundColor: AppColors.surface,
  },
  replyInput: {
    flex: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: AppColors.inputFill,
    color: AppColors.white,
    fontFamily: Poppins.regular,
    fontSize: 14,
    outlineWidth: 0,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
});
