import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { useScaffoldPrimaryAction } from './screen_scaffold';

const _height = 58;
const _entranceMs = 500;
// The web build has no native animation module; Animated falls back to JS there.
const _useNativeDriver = Platform.OS !== 'web';

export type AnimatedPrimaryButtonProps = {
  label: string;
  /** Without an action the button is disabled. */
  onPress?: () => void;
  /** Shows a small spinner in place of the label (beside `busyLabel`, when given) and ignores presses. */
  busy?: boolean;
  /** The label while busy, after the spinner. */
  busyLabel?: string;
  /** An icon before the label. */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * `animated` (default): 58 high, corner radius 18, white label, with its entrance.
   * `plain`: a form page's button, 56 high, corner radius 16, label and icon in the
   * colour on primary, shown at once.
   */
  variant?: 'animated' | 'plain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The full-width primary button; it fades in and slides up on first display. Inside a
 * `ScreenScaffold` it is kept above the keyboard with the focused field.
 */
export function AnimatedPrimaryButton({
  label,
  onPress,
  busy = false,
  busyLabel,
  icon,
  variant = 'animated',
  style,
  testID,
}: AnimatedPrimaryButtonProps) {
  const plain = variant === 'plain';
  const [opacity] = useState(() => new Animated.Value(plain ? 1 : 0));
  const [offset] = useState(() => new Animated.Value(plain ? 0 : _height * 0.3));
  const wrapper = useRef<View>(null);
  useScaffoldPrimaryAction(wrapper);

  useEffect(() => {
    if (plain) return;
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: _entranceMs, useNativeDriver: _useNativeDriver }),
      Animated.timing(offset, { toValue: 0, duration: _entranceMs, useNativeDriver: _useNativeDriver }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, offset, plain]);

  const disabled = onPress === undefined || busy;
  const look = plain ? _plain : _animated;
  const shownLabel = busy ? busyLabel : label;

  return (
    <Animated.View
      ref={wrapper}
      style={[styles.wrapper, style, { opacity, transform: [{ translateY: offset }] }]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={shownLabel ?? label}
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.button,
          look.button,
          disabled && look.disabled,
          pressed && styles.pressed,
        ]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={look.label.color} />
        ) : icon !== undefined ? (
          <MaterialIcons name={icon} size={20} color={look.label.color} />
        ) : null}
        {shownLabel !== undefined ? (
          <Text style={[look.label, styles.label]} numberOfLines={1}>
            {shownLabel}
          </Text>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: '100%' },
  button: {
    width: '100%',
    flexDirection: 'row',
    gap: 10,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { flexShrink: 1 },
  pressed: { opacity: 0.85 },
});

const _animated = StyleSheet.create({
  button: { height: _height, borderRadius: 18 },
  label: AppTextStyles.button,
  disabled: { opacity: 0.5 },
});

const _plain = StyleSheet.create({
  button: { height: 56, borderRadius: 16 },
  label: { ...AppTextStyles.button, color: AppColors.onPrimary },
  disabled: { opacity: 0.6 },
});
