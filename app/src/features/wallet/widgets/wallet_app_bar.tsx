import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import type { IconName } from './wallet_icons';

export interface AppBarAction {
  icon: IconName;
  /** The button's accessible name and tooltip. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * The wallet pages' title bar: a back arrow while there is a screen to go back to (unless
 * `back` is false), the title, and icon buttons at the end.
 */
export function WalletAppBar({
  title,
  actions = [],
  back = true,
}: {
  title: string;
  actions?: readonly AppBarAction[];
  back?: boolean;
}) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const showBack = back && navigator.canPop();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => navigator.pop()}
          style={styles.button}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.white} />
        </Pressable>
      ) : (
        <View style={styles.gap} />
      )}
      <Text accessibilityRole="header" numberOfLines={1} style={[AppTextStyles.heading3, styles.title]}>
        {title}
      </Text>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          accessibilityState={{ disabled: action.disabled ?? false }}
          disabled={action.disabled}
          hitSlop={8}
          onPress={action.onPress}
          style={[styles.button, action.disabled ? styles.disabled : null]}
        >
          <MaterialIcons name={action.icon} size={24} color={AppColors.white} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    minHeight: 56,
    backgroundColor: AppColors.screenBackground,
  },
  button: { padding: 8 },
  gap: { width: 8 },
  title: { flex: 1, marginHorizontal: 8 },
  disabled: { opacity: 0.5 },
});
