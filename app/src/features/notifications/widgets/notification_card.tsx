import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import type { AppNotification } from '../models/app_notification';
import {
  notificationColor,
  notificationDate,
  notificationIcon,
  prettyNotificationType,
} from './notification_visuals';
import { SwipeToRemove } from './swipe_to_remove';

const UNREAD_FILL = '#10233B';
const READ_FILL = '#101827';

/** The time cards and the sheet show: published, else created. */
export function shownTime(notification: AppNotification): Date | undefined {
  return notification.publishedAt ?? notification.createdAt;
}

function TypeBadge({ type, size, unread }: { type: string; size: number; unread: boolean }) {
  const colour = notificationColor(type);
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: withAlpha(colour, 0.13) },
      ]}
    >
      <MaterialIcons name={notificationIcon(type)} size={size * 0.5} color={colour} />
      {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
    </View>
  );
}

export interface NotificationCardProps {
  notification: AppNotification;
  now: Date;
  onTap: () => void;
  onDismiss: () => void;
}

/** One notification of the inbox; unread ones stand out. A swipe asks to remove it. */
export function NotificationCard({ notification, now, onTap, onDismiss }: NotificationCardProps) {
  const colour = notificationColor(notification.type);
  const unread = !notification.isRead;
  return (
    <SwipeToRemove
      onRemove={onDismiss}
      removeLabel="Remove notification"
      testID="notification-swipe"
      onPress={onTap}
      accessibilityLabel={`${unread ? 'Unread: ' : ''}${notification.title}`}
      cardTestID="notification-card"
      cardStyle={({ pressed }) => [
        styles.card,
        unread
          ? { backgroundColor: UNREAD_FILL, borderColor: withAlpha(colour, 0.25) }
          : { backgroundColor: READ_FILL, borderColor: 'rgba(255, 255, 255, 0.05)' },
        pressed ? styles.pressed : null,
      ]}
    >
      <TypeBadge type={notification.type} size={44} unread={unread} />
      <View style={styles.body}>
        <Text style={[styles.title, unread ? styles.unreadTitle : null]} numberOfLines={2}>
          {notification.title}
        </Text>
        <Text style={styles.message} numberOfLines={3} ellipsizeMode="tail">
          {notification.message}
        </Text>
        <View style={styles.meta}>
          <Text style={[styles.type, { color: colour }]} numberOfLines={1}>
            {prettyNotificationType(notification.type)}
          </Text>
          <Text style={styles.time}>{notificationDate(shownTime(notification), now)}</Text>
        </View>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={AppColors.muted} />
    </SwipeToRemove>
  );
}

export interface NotificationDetailsSheetProps {
  notification: AppNotification;
  onAction: () => void;
}

/** The whole notification, and its action's button when it has one. */
export function NotificationDetailsSheet({ notification, onAction }: NotificationDetailsSheetProps) {
  const label = notification.actionLabel?.trim() || 'Open';
  return (
    <View style={styles.sheet} testID="notification-details-sheet">
      <TypeBadge type={notification.type} size={60} unread={false} />
      <Text style={[AppTextStyles.heading3, styles.sheetTitle]} accessibilityRole="header">
        {notification.title}
      </Text>
      <Text style={styles.time}>{notificationDate(shownTime(notification))}</Text>
      <Text style={styles.sheetMessage} selectable>
        {notification.message}
      </Text>
      {notification.hasAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onAction}
          style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
        >
          <MaterialIcons name="open-in-new" size={20} color={AppColors.onPrimary} />
          <Text style={styles.actionText}>{label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  pressed: { opacity: 0.85 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppColors.redAccent,
  },
  body: { flex: 1, minWidth: 0, gap: 4 },
  title: { fontFamily: Poppins.medium, fontSize: 15, color: AppColors.white },
  unreadTitle: { fontFamily: Poppins.bold },
  message: { fontFamily: Poppins.regular, fontSize: 13, lineHeight: 19, color: AppColors.muted },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  type: { flex: 1, fontFamily: Poppins.semiBold, fontSize: 11, letterSpacing: 0.5 },
  time: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  sheet: { alignItems: 'center', gap: 8, paddingBottom: 8 },
  sheetTitle: { textAlign: 'center' },
  sheetMessage: {
    alignSelf: 'stretch',
    fontFamily: Poppins.regular,
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.white,
    marginTop: 8,
  },
  action: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: 8,
    height: 52,
    marginTop: 16,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  actionText: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.onPrimary },
});
