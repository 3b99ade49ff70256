import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { SCREEN_KINDS, type RecipientModel, type RecipientScreen } from '../models/recipient_model';
import { useRecentRecipients, useSavedRecipients } from '../providers/beneficiary_provider';

/** The most cards above a form; the profile's "Saved recipients" lists every one. */
export const PICKABLE_MAX = 6;

/**
 * The screen's five most recent recipients, then its saved ones not among them: one per
 * identity, in that order, `PICKABLE_MAX` at most. Either list may be missing (loading or failed).
 */
export function pickableRecipients(
  screen: RecipientScreen,
  recent: readonly RecipientModel[] | undefined,
  saved: readonly RecipientModel[] | undefined,
): RecipientModel[] {
  const kinds: readonly string[] = SCREEN_KINDS[screen];
  const seen = new Set<string>();
  const out: RecipientModel[] = [];
  for (const recipient of [
    ...(recent ?? []),
    ...(saved ?? []).filter((entry) => kinds.includes(entry.kind)),
  ]) {
    if (seen.has(recipient.identity)) continue;
    seen.add(recipient.identity);
    out.push(recipient);
    if (out.length === PICKABLE_MAX) break;
  }
  return out;
}

/**
 * Above a form: the recipients the customer paid lately from this screen and those saved for
 * it, as cards that wrap onto as many rows as they need; picking one fills the form (the customer still
 * enters the amount where asked, and the PIN). Nothing shows while there are none.
 */
export function RecentRecipients({
  screen,
  onPick,
  disabled = false,
}: {
  screen: RecipientScreen;
  onPick: (recipient: RecipientModel) => void;
  disabled?: boolean;
}) {
  const recent = useRecentRecipients(screen);
  const saved = useSavedRecipients();
  const recipients = pickableRecipients(screen, recent.data, saved.data);
  if (recipients.length === 0) return null;
  return (
    <View style={styles.block} accessibilityLabel="Recent recipients" testID="recent-recipients">
      <Text style={styles.heading}>Recent and saved</Text>
      <View style={styles.row}>
        {recipients.map((recipient) => (
          <Pressable
            key={recipient.identity}
            accessibilityRole="button"
            accessibilityLabel={
              recipient.subtitle ? `${recipient.title}, ${recipient.subtitle}` : recipient.title
            }
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => onPick(recipient)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed, disabled && styles.disabled]}
          >
            <View style={styles.titleRow}>
              {recipient.savedId !== undefined ? (
                <MaterialIcons name="bookmark" size={14} color={AppColors.primary} />
              ) : (
                <MaterialIcons name="history" size={14} color={AppColors.muted} />
              )}
              <Text style={styles.title} numberOfLines={1}>
                {recipient.title}
              </Text>
            </View>
            {recipient.subtitle !== '' ? (
              <Text style={styles.subtitle} numberOfLines={1}>
                {recipient.subtitle}
              </Text>
            ) : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  heading: { fontFamily: Poppins.medium, fontSize: 13, color: AppColors.muted, paddingHorizontal: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: {
    flexGrow: 1,
    flexBasis: 130,
    maxWidth: '100%',
    minHeight: 56,
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: AppColors.inputFill,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.primary, 0.25),
  },
  pressed: { backgroundColor: AppColors.primaryTint },
  disabled: { opacity: 0.6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { flex: 1, fontFamily: Poppins.semiBold, fontSize: 13, color: AppColors.white },
  subtitle: { fontFamily: Poppins.regular, fontSize: 11, color: AppColors.muted },
});
