import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { AppTextStyles } from '../../core/theme/app_text_styles';

const _height = 58;
const _entranceMs = 500;
// The web build has no native animation module; Animated falls back to JS there.
const _useNativeDriver = Platform.OS !== 'web';

export type AnimatedPrimaryButtonProps = {
  label: string;
  /** Without an action the button is disabled. */
  onPress?: () => void;
  /** Shows a small spinner in place of the label and ignores presses. */
  busy?: boolean;
  testID?: string;
};

/** The full-width primary button; it fades in and slides up on first display. */
export function AnimatedPrimaryButton({ label, onPress, busy = false, testID }: AnimatedPrimaryButtonProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(_height * 0.3));

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: _entranceMs, useNativeDriver: _useNativeDriver }),
      Animated.timing(offset, { toValue: 0, duration: _entranceMs, useNativeDriver: _useNativeDriver }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, offset]);

  const disabled = onPress === undefined || busy;

  return (
    <Animated.View style={[styles.wrapper, { opacity, transform: [{ translateY: offset }] }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={AppTextStyles.button.color} />
        ) : (
          <Text style={AppTextStyles.button} numberOfLines={1}>
            {label}
          </Text>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: '100%' },
  button: {
    width: '100%',
    height: _height,
    borderRadius: 18,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
