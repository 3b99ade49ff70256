import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { formatDateTime, ticketStatusColor } from '../models/support_display';
import type { SupportTicketModel } from '../models/support_ticket_model';

/** A pill with the status upper-cased in its colour. */
export function TicketStatusBadge({ text }: { text: string }) {
  const colour = ticketStatusColor(text);
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: withAlpha(colour, 0.13), borderColor: withAlpha(colour, 0.22) },
      ]}
    >
      <Text style={[styles.badgeText, { color: colour }]}>{text.toUpperCase()}</Text>
    </View>
  );
}

/** "99+" from a hundred up. */
export const countText = (count: number) => (count >= 100 ? '99+' : String(count));

/** One open ticket of the list: status, subject, reference, first lines and the last activity. */
export function OpenTicketCard({ ticket, onPress }: { ticket: SupportTicketModel; onPress: () => void }) {
  const colour = ticketStatusColor(ticket.displayStatus);
  const unread = ticket.adminResponseCount;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${ticket.subject} ${ticket.displayReference}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          borderColor: unread >= 1 ? withAlpha(AppColors.lightBlueAccent, 0.18) : 'rgba(255, 255, 255, 0.06)',
        },
        pressed && styles.pressed,
      ]}
    >
      <View>
        <View style={[styles.leading, { backgroundColor: withAlpha(colour, 0.14) }]}>
          <MaterialIcons
            name={unread >= 1 ? 'mark-email-read' : 'mark-email-unread'}
            size={22}
            color={colour}
          />
        </View>
        {unread >= 1 ? (
          <View style={styles.count} accessibilityLabel={`${unread} unread`}>
            <Text style={styles.countText}>{countText(unread)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.subject} numberOfLines={1}>
            {ticket.subject}
          </Text>
          <TicketStatusBadge text={ticket.displayStatus} />
        </View>
        <Text style={styles.reference}>{ticket.displayReference}</Text>
        <Text style={[AppTextStyles.body, styles.small]} numberOfLines={2}>
          {ticket.description}
        </Text>
        <View style={styles.metaRow}>
          <Text style={[AppTextStyles.body, styles.meta]} numberOfLines={1}>
            {ticket.category} • {ticket.priority.toUpperCase()}
          </Text>
          <Text style={[AppTextStyles.body, styles.meta]}>{formatDateTime(ticket.activityTime)}</Text>
        </View>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={AppColors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, borderWidth: 1 },
  badgeText: { fontFamily: Poppins.semiBold, fontSize: 11, fontWeight: '600', letterSpacing: 0.5 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: AppColors.glassFill,
  },
  pressed: { opacity: 0.8 },
  leading: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  count: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.redAccent,
  },
  countText: { fontFamily: Poppins.semiBold, fontSize: 11, fontWeight: '600', color: AppColors.white },
  body: { flex: 1, gap: 3 },
  // A subject too long to share its line with the badge keeps the line, and the badge goes under it.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  subject: {
    flexGrow: 1,
    flexShrink: 1,
    fontFamily: Poppins.semiBold,
    fontSize: 15,
    fontWeight: '600',
    color: AppColors.white,
  },
  reference: {
    fontFamily: Poppins.medium,
    fontSize: 12,
    fontWeight: '500',
    color: AppColors.lightBlueAccent,
  },
  small: { fontSize: 13 },
  // On a narrow card the time moves under the category rather than squeezing it.
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 8 },
  meta: { fontSize: 12 },
});
