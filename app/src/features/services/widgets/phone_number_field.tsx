import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors, AppTheme } from '@/core/theme/app_theme';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { localPhoneNumber } from '../services/purchase_checks';
import { PhoneField } from './phone_field';

export const CONTACTS_DENIED = 'Contacts permission denied';
export const CONTACT_WITHOUT_PHONE = 'Selected contact has no phone number';
export const CONTACT_PICK_FAILED = 'Unable to pick contact. Please enter the number manually.';

export type PhoneNumberFieldProps = {
  value: string;
  onChangeText(phone: string): void;
  /** Shows a message in the screen's own bar (the picker's refusals). */
  showMessage(text: string): void;
};

/**
 * The "Phone Number" field, with a button beside it that fills it from the address book where
 * the device has a contact picker; without one (most desktop browsers) the field is typed only.
 */
export function PhoneNumberField({ value, onChangeText, showMessage }: PhoneNumberFieldProps) {
  const { platform } = useContainer();
  const isMounted = useMounted();
  const canPick = platform.contacts.isAvailable();

  const [pickContact] = useSingleFlight(async () => {
    const say = (text: string) => {
      if (isMounted()) showMessage(text);
    };
    try {
      if (!(await platform.contacts.requestPermission())) {
        say(CONTACTS_DENIED);
        return;
      }
      const numbers = await platform.contacts.pickPhoneNumbers();
      if (numbers === null || !isMounted()) return;
      if (numbers.length === 0) {
        say(CONTACT_WITHOUT_PHONE);
        return;
      }
      onChangeText(localPhoneNumber(numbers[0]));
    } catch {
      say(CONTACT_PICK_FAILED);
    }
  });

  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <PhoneField autoComplete="tel" value={value} onChangeText={onChangeText} />
      </View>
      {canPick ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pick from contacts"
          onPress={() => void pickContact()}
          style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
        >
          <MaterialIcons name="contacts" size={24} color={AppColors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  field: { flex: 1 },
  pick: {
    width: 56,
    height: 56,
    borderRadius: AppTheme.darkTheme.inputRadius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint,
  },
  pressed: { opacity: 0.7 },
});
