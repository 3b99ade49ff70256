import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';

export interface SettingsTileProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  onPress: () => void;
}

/** A settings row: a round blue badge with the icon, the title and a small arrow. */
export function SettingsTile({ icon, title, onPress }: SettingsTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <MaterialIcons name={icon} size={22} color={AppColors.blue} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <MaterialIcons name="arrow-forward-ios" size={14} color={AppColors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14, paddingHorizontal: 16 },
  pressed: { opacity: 0.8 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(33, 150, 243, 0.15)',
  },
  title: { flex: 1, fontFamily: Poppins.medium, fontSize: 15, fontWeight: '500', color: AppColors.white },
});
