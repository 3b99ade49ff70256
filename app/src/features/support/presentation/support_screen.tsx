/*
 * Shows a menu of two cards, each of which pushes a page by its path: the ticket form or the
 * questions. It loads nothing and keeps no state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppBar } from '@/shared/widgets/app_bar';
import { PHONE_CONTENT_WIDTH } from '@/shared/widgets/screen_scaffold';
import { SupportActionCard } from '../widgets/support_action_card';

/** The entry to help: open a ticket, or read the frequently asked questions. */
export function SupportScreen() {
  // The pushed pages lie on top of this one, so going back returns here. Nothing depends on how
  // they end, which is why the cards discard the promise with `void`.
  const { navigator } = useContainer();
  return (
    <View style={styles.page} testID="support-page">
      <AppBar title="Support Center" />
      <ScrollView contentContainerStyle={styles.content}>
        <SupportActionCard
          icon="add-comment"
          title="Create Ticket"
          subtitle="Report a transaction issue"
          onPress={() => void navigator.push('/create-ticket')}
        />
        <SupportActionCard
          icon="question-answer"
          title="Frequently Asked Questions"
          subtitle="Find quick answers"
          onPress={() => void navigator.push('/faq')}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The cards form one centred column, no wider than `PHONE_CONTENT_WIDTH` on large screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 20, gap: 14, width: '100%', maxWidth: PHONE_CONTENT_WIDTH, alignSelf: 'center' },
});
