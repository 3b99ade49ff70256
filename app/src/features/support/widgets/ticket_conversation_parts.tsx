/*
 * Supplies the building blocks of a support ticket's conversation screen: the ticket's facts, the
 * first message, the replies, the closing control and the box for writing a new reply. The pieces
 * keep no state of their own. Text, heights and progress flags come in as props, and typing, focus
 * and presses go back out through callbacks, so the parent must feed each change back before it
 * shows. Replies are drawn in the order given, and all pieces share one style sheet at the end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { noWebFocusRing } from '@/shared/widgets/app_text_field';
import { PHONE_CONTENT_WIDTH } from '@/shared/widgets/screen_scaffold';
import { formatDateTime } from '../models/support_display';
import {
  SUPPORT_SENDER_NAME,
  type SupportTicketMessage,
  type SupportTicketModel,
} from '../models/support_ticket_model';
import { TicketStatusBadge } from './ticket_parts';

/** Subject and status, the whole reference, and the category, priority and creation chips. */
export function TicketHeader({ ticket }: { ticket: SupportTicketModel }) {
  // The title row wraps, so a long subject pushes the status badge onto the next line instead of
  // squeezing it. Upper-casing the priority affects only the chip, not the ticket.
  return (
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
  );
}

export function OriginalMessage({ text }: { text: string }) {
  return (
    <View style={styles.original}>
      <View style={styles.originalTitle}>
        <MaterialIcons name="person" size={18} color={AppColors.muted} />
        <Text style={styles.originalLabel}>Your Original Message</Text>
      </View>
      <Text selectable style={styles.messageText}>
        {text}
      </Text>
    </View>
  );
}

/** "CONVERSATION HISTORY", then the replies as bubbles (support's on the left), or a note that there are none. */
export function ConversationHistory({ messages }: { messages: readonly SupportTicketMessage[] }) {
  // The hook renders the component again when the window changes size, so bubble widths follow a
  // rotation or a resized browser window.
  const { width } = useWindowDimensions();
  // Bubbles may take 81% of the content column, not of the window. A window 300 wide, if narrower
  // than `PHONE_CONTENT_WIDTH`, gives 300 * 0.81 = 243; on a wide screen the constant takes over
  // and the bubbles stop growing.
  const bubbleWidth = Math.min(width, PHONE_CONTENT_WIDTH) * 0.81;
  // Bubbles are keyed by position, which suits a list that grows at its end. Putting a message in
  // front would make each existing bubble take over another message's content; that is harmless
  // only as long as bubbles hold no state.
  return (
    <>
      <View style={styles.divider}>
        <View style={styles.rule} />
        <Text style={styles.dividerText}>CONVERSATION HISTORY</Text>
        <View style={styles.rule} />
      </View>
      {messages.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="forum" size={32} color={AppColors.muted} />
          <Text style={styles.emptyTitle}>No replies yet</Text>
          <Text style={[AppTextStyles.body, styles.centred]}>
            Support responses and your follow-up messages will appear here.
          </Text>
        </View>
      ) : (
        messages.map((message, index) => (
          <_MessageBubble key={index} message={message} maxWidth={bubbleWidth} />
        ))
      )}
    </>
  );
}

/**
 * The text takes the rest of the row, so a long message wraps beside the icon instead of running
 * past the edge.
 */
export function InlineError({ text }: { text: string }) {
  return (
    <View style={styles.inlineError}>
      <MaterialIcons name="error-outline" size={18} color={AppColors.error} />
      <Text style={[AppTextStyles.body, styles.inlineErrorText]}>{text}</Text>
    </View>
  );
}

/** A closed ticket's notice, or the button that closes an open one (a spinner while it closes). */
export function CloseTicketSection({
  isClosed,
  closing,
  onClose,
}: {
  /**
   * Takes precedence over `closing`: once it is true the button is gone, whatever the other flag
   * says.
   */
  isClosed: boolean;
  /**
   * Set by the caller for as long as the request runs; this component does not track the press
   * itself.
   */
  closing: boolean;
  onClose: () => void;
}) {
  if (isClosed) {
    return (
      <View style={styles.closedNotice}>
        <MaterialIcons name="check-circle" size={20} color={AppColors.greenAccent} />
        <Text style={[AppTextStyles.body, styles.flex]}>
          This ticket is closed. New replies are disabled.
        </Text>
      </View>
    );
  }
  // One label serves as both the visible text and the accessibility label, so a screen reader
  // hears the same change to "Closing Ticket..." that is seen.
  const label = closing ? 'Closing Ticket...' : 'I Am Satisfied — Close Ticket';
  // `disabled` is what stops a second press from calling `onClose` again while the first is
  // running. The accessibility state only announces this and the style only dims the button, so
  // all three have to follow `closing` together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: closing, busy: closing }}
      disabled={closing}
      onPress={onClose}
      style={[styles.closeButton, closing && styles.disabled]}
    >
      {closing ? (
        <ActivityIndicator size="small" color={AppColors.greenAccent} />
      ) : (
        <MaterialIcons name="check-circle-outline" size={20} color={AppColors.greenAccent} />
      )}
      <Text style={styles.closeText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The box is fully controlled: text and height each make a round trip through the parent.
 */
export interface ReplyComposerProps {
  /**
   * The text shown, exactly as the parent holds it. Sending does not empty the box; the parent
   * does that by passing an empty string.
   */
  reply: string;
  /**
   * Applied to the input as it stands, so any smallest or largest height must already be worked
   * into it.
   */
  height: number;
  onChange: (text: string) => void;
  /**
   * Receives the raw height of the text content whenever it changes. The box grows only if the
   * parent turns this into a new `height`.
   */
  onContentHeight: (height: number) => void;
  onFocus: () => void;
  /**
   * Locks the input as well as the button, so the text cannot change while it is being sent.
   */
  sending: boolean;
  /**
   * Called without the text, and also when the box is empty, so the handler has to read `reply`
   * itself and decide what a blank one means.
   */
  onSend: () => void;
  /** The keyboard's height; while it is up the safe area's bottom inset is not added. */
  keyboardInset: number;
}

/** The reply box, growing with its text, and the send button (a spinner while sending). */
export function ReplyComposer(props: ReplyComposerProps) {
  const { sending } = props;
  const insets = useSafeAreaInsets();
  // With a bottom inset of 34 the padding is 10 + 34 = 44 while the keyboard is down and 10 while
  // it is up. The keyboard already covers the inset's area, so adding it then would leave a gap
  // above the keys.
  return (
    <View style={[styles.composer, { paddingBottom: 10 + (props.keyboardInset > 0 ? 0 : insets.bottom) }]}>
      <TextInput
        accessibilityLabel="Reply to support..."
        placeholder="Reply to support..."
        placeholderTextColor={AppColors.muted}
        value={props.reply}
        onChangeText={props.onChange}
        onContentSizeChange={(event) => props.onContentHeight(event.nativeEvent.contentSize.height)}
        editable={!sending}
        multiline
        numberOfLines={1}
        autoCapitalize="sentences"
        onFocus={props.onFocus}
        style={[styles.replyInput, { height: props.height }, noWebFocusRing]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send reply"
        accessibilityState={{ disabled: sending, busy: sending }}
        disabled={sending}
        onPress={props.onSend}
        style={[styles.send, sending && styles.disabled]}
      >
        {sending ? (
          <ActivityIndicator size="small" color={AppColors.onPrimary} />
        ) : (
          <MaterialIcons name="send" size={20} color={AppColors.onPrimary} />
        )}
      </Pressable>
    </View>
  );
}

function _InformationChip({
  icon,
  text,
}: {
  /**
   * Taken from the icon component's own props, so a name missing from the icon set fails the type
   * check.
   */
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

/**
 * `maxWidth` is a ceiling, not a width: each bubble is aligned to one side instead of stretched,
 * so a short message gets a narrow bubble.
 */
function _MessageBubble({ message, maxWidth }: { message: SupportTicketMessage; maxWidth: number }) {
  // This one flag decides side, colours, sender name and test id, so they cannot disagree.
  const support = message.isAdmin;
  // A support name that is empty or only spaces falls back to `SUPPORT_SENDER_NAME`. The
  // customer's own messages always read "You", whatever `senderName` holds.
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

/**
 * Order matters where styles are combined: the two side styles come after `bubble`, so their
 * radius of 4 overrides its 16 at one bottom corner. The reference's margin of -4 narrows the
 * header's gap of 10 to 6 above it. In the composer, `flex-end` keeps the send button at the
 * bottom as the input grows, and its radius of 22 is half of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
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
