import { BlurView } from 'expo-blur';
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';

export type GlassCardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Android blurs only the content of a BlurTargetView; a screen that wraps its background in one
   * passes its ref here. Without it Android draws the tinted panel without blur.
   */
  blurTarget?: RefObject<View | null>;
};

/**
 * A full-width frosted panel. Intensity 100 is a 20 px Gaussian blur on the web
 * (the browser's backdrop-filter), and the strongest blur on iOS and Android.
 */
export function GlassCard({ children, style, blurTarget }: GlassCardProps) {
  return (
    <View style={[styles.card, style]}>
      <BlurView
        intensity={100}
        tint="systemUltraThinMaterialDark"
        blurTarget={blurTarget}
        blurMethod={blurTarget ? 'dimezisBlurViewSdk31Plus' : 'none'}
        style={[StyleSheet.absoluteFill, styles.passThrough]}
      />
      <View style={[StyleSheet.absoluteFill, styles.fill, styles.passThrough]} />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    overflow: 'hidden',
  },
  fill: { backgroundColor: AppColors.glassFill },
  passThrough: { pointerEvents: 'none' },
  content: { padding: 24 },
});
