import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BeneficiaryCreateInput } from '@zentrove/contract/beneficiaries';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByKind } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { saveRecipient } from '../providers/beneficiary_actions';
import { useSavedRecipients } from '../providers/beneficiary_provider';

/** The offer's text: "Save Ada Obi", or the value when there is no name. */
export function saveOfferText(name: string, value: string): string {
  return `Save ${name.trim() || value}`;
}

/**
 * After a movement that went through: "Save <name>", off until the customer taps it; one tap
 * saves the recipient (with what its next payment needs) and shows it saved.
 */
export function SaveRecipientOffer({ recipient, name }: { recipient: BeneficiaryCreateInput; name: string }) {
  const container = useContainer();
  const isMounted = useMounted();
  const [state, setState] = useState<'off' | 'saving' | 'saved' | { failed: string }>('off');
  const text = saveOfferText(name, recipient.value);
  const savedList = useSavedRecipients();
  // Offered only for a recipient not saved already (the list read when the offer shows).
  const [alreadySaved] = useState(() =>
    (savedList.data ?? []).some(
      (entry) =>
        entry.kind === recipient.kind &&
        entry.value === recipient.value &&
        (entry.provider || '') === (recipient.provider || '') &&
        (entry.bankCode || '') === (recipient.bank_code || ''),
    ),
  );

  const save = async () => {
    if (state === 'saving' || state === 'saved') return;
    setState('saving');
    try {
      await saveRecipient(container, recipient);
      if (isMounted()) setState('saved');
    } catch (error) {
      const message =
        error instanceof ApiFailure ? extractErrorMessageByKind(error) : 'Unable to save. Please try again.';
      if (isMounted()) setState({ failed: message });
    }
  };

  const saved = state === 'saved';
  if (alreadySaved) return null;
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={text}
        accessibilityState={{ checked: saved, busy: state === 'saving' }}
        aria-checked={saved}
        onPress={() => void save()}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="save-recipient"
      >
        {state === 'saving' ? (
          <ActivityIndicator size="small" color={AppColors.primary} />
        ) : (
          <MaterialIcons
            name={saved ? 'check-box' : 'check-box-outline-blank'}
            size={22}
            color={saved ? AppColors.success : AppColors.muted}
          />
        )}
        <Text style={styles.text} numberOfLines={2}>
          {saved ? `Saved ${name.trim() || recipient.value}` : text}
        </Text>
      </Pressable>
      {typeof state === 'object' ? <Text style={styles.error}>{state.failed}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, paddingHorizontal: 4 },
  pressed: { opacity: 0.7 },
  text: { flex: 1, fontFamily: Poppins.medium, fontSize: 14, color: AppColors.white },
  error: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.error, paddingHorizontal: 4 },
});
