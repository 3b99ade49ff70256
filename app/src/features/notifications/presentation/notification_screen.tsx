import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/shared/widgets/app_bar';
import { useContainer } from '@/core/providers/app_container';
import { openAppLink } from '@/core/router/app_href';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AppRefreshControl } from '@/shared/widgets/app_refresh_control';
import { ErrorState } from '@/shared/widgets/error_state';
import { NotificationException } from '../data/notification_repository';
import type { AppNotification } from '../models/app_notification';
import * as NotificationActions from '../providers/notification_actions';
import { useNotificationInbox } from '../providers/notification_provider';
import { NotificationCard, NotificationDetailsSheet } from '../widgets/notification_card';

export const ACTION_NOT_AVAILABLE = 'This notification action is not available yet.';

/**
 * The inbox: the first page of notifications. A tap opens one (and marks it read), a swipe
 * asks to remove it, the app bar marks all read. Nothing changes on the screen ahead of the
 * service: a card turns read, or goes, when the reloaded page says so.
 */
export function NotificationScreen() {
  const container = useContainer();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const inbox = useNotificationInbox();
  const [pulling, setPulling] = useState(false);

  const showMessage = (text: string, success: boolean) => {
    if (!isMounted()) return;
    container.ui.hideMessage();
    container.ui.showMessage({ text, tone: success ? 'success' : 'error', floating: true });
  };

  const onPull = async () => {
    setPulling(true);
    await NotificationActions.reloadInbox(container);
    if (isMounted()) setPulling(false);
  };

  const [markAllRead, markingAll] = useSingleFlight(async () => {
    try {
      await NotificationActions.markAllRead(container);
    } catch (error) {
      if (error instanceof NotificationException) return showMessage(error.message, false);
      throw error;
    }
    showMessage('All notifications marked as read.', true);
  });

  const navigateToAction = (link: string | undefined) => {
    const trimmed = link?.trim() ?? '';
    if (trimmed === '') return;
    // A path of the app opens its screen (an unknown one the not-found page); a web address or
    // anything else is refused here rather than opened.
    if (!openAppLink(container.navigator, trimmed)) showMessage(ACTION_NOT_AVAILABLE, false);
  };

  const [openNotification] = useSingleFlight(async (notification: AppNotification) => {
    if (!notification.isRead) {
      try {
        await NotificationActions.markRead(container, notification.id);
      } catch {
        // Marking read on open is silent: the sheet opens all the same.
      }
    }
    if (!isMounted()) return;
    const answer = await container.ui.showBottomSheet<'action'>((close) => (
      <NotificationDetailsSheet notification={notification} onAction={() => close('action')} />
    ));
    if (answer === 'action' && isMounted()) navigateToAction(notification.actionUrl);
  });

  const dismissNotification = async (notification: AppNotification) => {
    const remove = await container.ui.showDialog<boolean>({
      title: 'Remove notification?',
      message: 'This notification will be removed from your inbox.',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Remove', value: true, destructive: true },
      ],
    });
    if (remove !== true) return;
    try {
      await NotificationActions.dismiss(container, notification.id);
    } catch (error) {
      if (error instanceof NotificationException) return showMessage(error.message, false);
      throw error;
    }
    showMessage('Notification removed.', true);
  };

  const refreshControl = <AppRefreshControl refreshing={pulling} onRefresh={() => void onPull()} />;

  let body;
  if (inbox.data !== undefined && !inbox.isError) {
    const now = new Date();
    const notifications = inbox.data.notifications;
    body = (
      <ScrollView
        testID="notification-list"
        style={styles.flex}
        contentContainerStyle={[
          styles.list,
          notifications.length === 0 ? styles.centred : null,
          { paddingBottom: insets.bottom + 24 },
        ]}
        alwaysBounceVertical
        refreshControl={refreshControl}
      >
        {notifications.length === 0 ? (
          <EmptyNotificationState />
        ) : (
          notifications.map((notification, i) => (
            <NotificationCard
              key={notification.id || `#${i}`}
              notification={notification}
              now={now}
              onTap={() => void openNotification(notification)}
              onDismiss={() => void dismissNotification(notification)}
            />
          ))
        )}
      </ScrollView>
    );
  } else if (inbox.isError) {
    body = (
      <ErrorState
        message={String(inbox.error).replace('Exception: ', '')}
        retryLabel="Try Again"
        onRetry={() => void NotificationActions.reloadInbox(container)}
        announce
        iconSize={56}
        style={styles.errorState}
        retryStyle={styles.retry}
      />
    );
  } else {
    body = (
      <ActivityIndicator color={AppColors.primary} style={styles.spinner} testID="notifications-loading" />
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar
        title="Notifications"
        actions={[
          {
            icon: 'done-all',
            label: 'Mark all as read',
            busy: markingAll,
            onPress: () => void markAllRead(),
          },
          {
            icon: 'refresh',
            label: 'Refresh',
            onPress: () => void NotificationActions.reloadInbox(container),
          },
        ]}
      />
      {body}
    </View>
  );
}

function EmptyNotificationState() {
  return (
    <View style={styles.state}>
      <MaterialIcons name="notifications-none" size={64} color={AppColors.muted} />
      <Text style={styles.stateHeading}>No notifications yet</Text>
      <Text style={styles.stateText}>Updates, transaction alerts and announcements will appear here.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  flex: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 12, flexGrow: 1 },
  centred: { justifyContent: 'center' },
  spinner: { marginTop: 64 },
  state: { alignItems: 'center', gap: 12, paddingHorizontal: 32 },
  stateHeading: { fontFamily: Poppins.semiBold, fontSize: 17, color: AppColors.white, textAlign: 'center' },
  stateText: { ...AppTextStyles.body, textAlign: 'center' },
  errorState: { padding: 0, paddingHorizontal: 32 },
  retry: { height: 48, paddingVertical: 0, borderRadius: 14 },
});
