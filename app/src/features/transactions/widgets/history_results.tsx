/** What the history shows in place of rows, and below the last one. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';

/** The first load, a failed load, or no record to show. */
export function HistoryEmpty({
  loading,
  failure,
  filtered,
  onClearFilters,
}: {
  loading: boolean;
  /**
   * Shown word for word. Null, not an empty string, means nothing failed.
   */
  failure: string | null;
  /**
   * Picks the wording, and whether "Clear Filters" is offered at all.
   */
  filtered: boolean;
  onClearFilters: () => void;
}) {
  // Checked before `loading`, so while a failure is passed in its message stays, even if another
  // load is under way.
  if (failure !== null) {
    return (
      <Text style={styles.error} accessibilityRole="alert">
        {failure}
      </Text>
    );
  }
  if (loading)
    return <ActivityIndicator color={AppColors.primary} style={styles.spinner} testID="history-loading" />;
  // Nothing here looks at the records, so the caller must draw this only when it has no rows;
  // otherwise the text would claim an empty history.
  return (
    <View style={styles.empty}>
      <MaterialIcons name="receipt-long" size={64} color={AppColors.muted} />
      <Text style={styles.emptyText}>
        {filtered ? 'No transaction matches your filter' : 'No Transactions Yet'}
      </Text>
      {filtered ? (
        <Pressable accessibilityRole="button" onPress={onClearFilters} hitSlop={6}>
          <Text style={styles.link}>Clear Filters</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Below the last row: older records on their way, or a failed page with a way to ask again. */
export function HistoryFooter({
  loading,
  failed,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  // Checked before `failed`, so a retry replaces the error with the spinner even if the earlier
  // failure is still flagged.
  if (loading) {
    return (
      <View style={styles.footer} testID="history-loading-older">
        <ActivityIndicator color={AppColors.primary} />
        <Text style={styles.footerText}>Loading older transactions…</Text>
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.footer}>
        <Text style={[styles.footerText, styles.footerError]} accessibilityRole="alert">
          Could not load older transactions
        </Text>
        <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8}>
          <Text style={styles.link}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  // Neither loading nor failed takes up no space. It does not mean the end of the history: older
  // records may remain that have not been asked for yet.
  return null;
}

/**
 * `footerError` changes the colour alone, so it has to come after `footerText` in the style array.
 * The footer wraps, which lets "Retry" drop to a second line when the message leaves no room.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 48 },
  error: {
    fontFamily: Poppins.regular,
    fontSize: 14,
    color: AppColors.error,
    textAlign: 'center',
    paddingHorizontal: 24,
    marginTop: 48,
  },
  empty: { alignItems: 'center', gap: 12, marginTop: 48, paddingHorizontal: 24 },
  emptyText: { ...AppTextStyles.body, textAlign: 'center' },
  link: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.primary },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 16,
    paddingHorizontal: 20,
  },
  footerText: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted },
  footerError: { color: AppColors.error },
});
