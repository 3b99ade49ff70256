import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByKind } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AppBar } from '@/shared/widgets/app_bar';
import { ErrorState } from '@/shared/widgets/error_state';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { KIND_NAMES, type RecipientKind, type RecipientModel } from '../models/recipient_model';
import { deleteRecipient } from '../providers/beneficiary_actions';
import { reloadSavedRecipients, useSavedRecipients } from '../providers/beneficiary_provider';

const _failureText = (error: unknown) =>
  error instanceof ApiFailure ? extractErrorMessageByKind(error) : 'Unable to load saved recipients';

/** "/saved-recipients": the customer's saved recipients and billers, each with a delete button. */
export function SavedRecipientsScreen() {
  const container = useContainer();
  const { ui } = container;
  const isMounted = useMounted();
  const saved = useSavedRecipients();

  const confirmDelete = async (recipient: RecipientModel) => {
    if (recipient.savedId === undefined) return;
    const yes = await ui.showDialog<boolean>({
      title: `Delete ${recipient.title}?`,
      message: 'It will no longer be offered above the form. Your history is kept.',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Delete', value: true, destructive: true },
      ],
    });
    if (yes !== true || !isMounted()) return;
    try {
      await deleteRecipient(container, recipient.savedId);
      if (isMounted()) ui.showMessage({ text: `${recipient.title} deleted`, floating: true });
    } catch (error) {
      if (isMounted()) ui.showMessage({ text: _failureText(error), tone: 'error', floating: true });
    }
  };

  let body;
  if (saved.data !== undefined) {
    body =
      saved.data.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="bookmark-border" size={40} color={AppColors.muted} />
          <Text style={styles.emptyText}>
            No saved recipients yet. After a payment, tap &quot;Save&quot; to keep the number, meter or
            account here.
          </Text>
        </View>
      ) : (
        <View style={styles.list} accessibilityLabel="Saved recipients list">
          {saved.data.map((recipient) => (
            <View key={recipient.identity} style={styles.row} testID="saved-recipient">
              <View style={styles.texts}>
                <Text style={styles.title} numberOfLines={1}>
                  {recipient.title}
                </Text>
                <Text style={styles.detail} numberOfLines={2}>
                  {[KIND_NAMES[recipient.kind as RecipientKind] ?? recipient.kind, recipient.subtitle]
                    .filter((part) => part !== '')
                    .join(' · ')}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Delete ${recipient.title}`}
                hitSlop={6}
                onPress={() => void confirmDelete(recipient)}
                style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
              >
                <MaterialIcons name="delete-outline" size={24} color={AppColors.error} />
              </Pressable>
            </View>
          ))}
        </View>
      );
  } else if (saved.isError) {
    body = (
      <ErrorState message={_failureText(saved.error)} onRetry={() => void reloadSavedRecipients(container)} />
    );
  } else {
    body = <ActivityIndicator color={AppColors.primary} style={styles.loading} />;
  }

  return (
    <ScreenScaffold
      testID="saved-recipients-page"
      layout="page"
      header={<AppBar title="Saved recipients" centerTitle />}
    >
      {body}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  list: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: AppColors.glassFill,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.white },
  detail: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.muted },
  delete: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { backgroundColor: AppColors.chipFill },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 48, paddingHorizontal: 16 },
  emptyText: { textAlign: 'center', fontFamily: Poppins.regular, fontSize: 14, color: AppColors.muted },
});
