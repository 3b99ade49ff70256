import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';

/** The number of digits in a transaction PIN. */
export const PIN_LENGTH = 4;

const _circle = 96;
const _keySize = 75;
const _rowGap = 16;

/** The keypad's height: four rows of keys and the gaps between them. */
export const PIN_KEYPAD_HEIGHT = _keySize * 4 + _rowGap * 3;
const _shimmerMs = 1800;
// The web build has no native animation module; Animated falls back to JS there.
const _useNativeDriver = Platform.OS !== 'web';

/** The lock icon in a tinted circle with a light sweeping across it, over the title and subtitle. */
export function PinLockHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const shimmer = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: _shimmerMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: _useNativeDriver,
      }),
    );
    shimmer.start();
    return () => shimmer.stop();
  }, [sweep]);

  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-_circle, _circle] });

  return (
    <View style={styles.header}>
      <View style={styles.lockCircle}>
        <MaterialIcons name="lock" size={42} color={AppColors.primary} />
        <Animated.View pointerEvents="none" style={[styles.shimmer, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={['transparent', 'rgba(255, 255, 255, 0.18)', 'transparent']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
      <Text style={[AppTextStyles.heading2, styles.centred]}>{title}</Text>
      <Text style={[AppTextStyles.body, styles.centred]}>{subtitle}</Text>
    </View>
  );
}

/** Four dots, the first `count` filled. */
export function PinDots({ count }: { count: number }) {
  return (
    <View style={styles.dots} accessibilityLabel={`${count} of ${PIN_LENGTH} digits entered`}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        const filled = i < count;
        return (
          <View
            key={i}
            testID={filled ? 'pin-dot-filled' : 'pin-dot-empty'}
            style={[styles.dot, filled ? styles.dotFilled : styles.dotEmpty]}
          />
        );
      })}
    </View>
  );
}

const _rows: readonly (readonly (string | null)[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'backspace'],
];

export type PinKeypadProps = {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
};

/** The on-screen keypad of the PIN screens: digits 1–9, then a gap, 0 and backspace. */
export function PinKeypad({ onDigit, onBackspace }: PinKeypadProps) {
  return (
    <View style={styles.keypad}>
      {_rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((key, k) => {
            if (key === null) return <View key={k} style={styles.key} />;
            if (key === 'backspace') {
              return (
                <Pressable
                  key={k}
                  accessibilityRole="button"
                  accessibilityLabel="Delete"
                  onPress={onBackspace}
                  style={({ pressed }) => [styles.key, pressed && styles.pressed]}
                >
                  <MaterialIcons name="backspace" size={26} color={AppColors.white} />
                </Pressable>
              );
            }
            return (
              <Pressable
                key={k}
                accessibilityRole="button"
                accessibilityLabel={key}
                onPress={() => onDigit(key)}
                style={({ pressed }) => [styles.key, styles.digitKey, pressed && styles.pressed]}
              >
                <Text style={styles.digit}>{key}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 10 },
  lockCircle: {
    width: _circle,
    height: _circle,
    borderRadius: _circle / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryTint,
    overflow: 'hidden',
    marginBottom: 14,
  },
  shimmer: { position: 'absolute', top: 0, bottom: 0, width: _circle },
  centred: { textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 18 },
  dot: { width: 16, height: 16, borderRadius: 8 },
  dotFilled: { backgroundColor: AppColors.primary },
  dotEmpty: { backgroundColor: AppColors.faintBorder },
  keypad: { width: '100%', gap: _rowGap },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  key: { width: _keySize, height: _keySize, alignItems: 'center', justifyContent: 'center' },
  digitKey: { borderRadius: _keySize / 2, backgroundColor: AppColors.glassFill },
  pressed: { opacity: 0.6 },
  digit: { fontFamily: Poppins.semiBold, fontSize: 26, fontWeight: '600', color: AppColors.white },
});
