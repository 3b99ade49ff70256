import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';

/**
 * A small "Copy" button (copy icon) beside a value, named for what it copies
 * ("Copy reference") for screen readers and tests.
 */
export function CopyButton({
  accessibilityLabel,
  label = 'Copy',
  onPress,
}: {
  accessibilityLabel: string;
  label?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name="content-copy" size={16} color={AppColors.primary} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  pressed: { opacity: 0.7 },
  label: { fontFamily: Poppins.semiBold, fontSize: 13, fontWeight: '600', color: AppColors.primary },
});
