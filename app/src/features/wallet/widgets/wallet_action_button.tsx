import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';
import type { IconName } from './wallet_icons';

/** Below this window width the four labels take a smaller type, so that "Withdraw" fits its tile. */
const NARROW_WINDOW = 360;

/** One of the wallet's four actions: a tile 90 high, the icon above the label. */
export function WalletActionButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name={icon} size={26} color={AppColors.primary} />
      <Text style={[styles.label, narrow ? styles.narrowLabel : null]} numberOfLines={1} adjustsFontSizeToFit>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minWidth: 0,
    height: 90,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  pressed: { opacity: 0.8 },
  label: { fontFamily: Poppins.medium, fontSize: 13, color: AppColors.white, paddingHorizontal: 4 },
  narrowLabel: { fontSize: 11, paddingHorizontal: 2 },
});
