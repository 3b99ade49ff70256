import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';

export interface AppBarAction {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The button's accessible name and tooltip ("Refresh"). */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small spinner in place of the icon (and disables the button). */
  busy?: boolean;
}

export interface AppBarProps {
  title: string;
  /** The theme keeps titles at the start; some pages centre theirs. */
  centerTitle?: boolean;
  /** Icon buttons at the end. */
  actions?: readonly AppBarAction[];
  /** A back arrow while there is a screen to go back to; true unless given. */
  back?: boolean;
}

/** A page's title bar below the status bar: back arrow, title, and icon buttons at the end. */
export function AppBar({ title, centerTitle = false, actions = [], back = true }: AppBarProps) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const showBack = back && navigator.canPop();
  // A centred title stays centred: both sides are as wide as the wider one. Otherwise the title
  // starts where the back arrow ends, or at the edge when there is none.
  const sideWidth = Math.max(showBack ? 40 : 0, actions.length * 40, centerTitle ? 40 : 0);
  const leadingWidth = centerTitle ? sideWidth : showBack ? 40 : 0;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <View style={[styles.side, { minWidth: leadingWidth }]}>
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
        ) : null}
      </View>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[AppTextStyles.heading3, styles.title, centerTitle && styles.centred]}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.end, { minWidth: sideWidth }]}>
        {actions.map((action) => {
          const disabled = (action.disabled ?? false) || (action.busy ?? false);
          return (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              accessibilityState={{ disabled, busy: action.busy ?? false }}
              disabled={disabled}
              hitSlop={8}
              onPress={action.onPress}
              style={[styles.button, disabled && !action.busy ? styles.disabled : null]}
            >
              {action.busy ? (
                <ActivityIndicator size="small" color={AppColors.primary} style={styles.spinner} />
              ) : (
                <MaterialIcons name={action.icon} size={24} color={AppColors.white} />
              )}
            </Pressable>
          );
        })}
      </View>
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
  side: { flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  button: { padding: 8 },
  spinner: { width: 24, height: 24 },
  title: { flex: 1, marginHorizontal: 8 },
  centred: { textAlign: 'center' },
  disabled: { opacity: 0.5 },
});
