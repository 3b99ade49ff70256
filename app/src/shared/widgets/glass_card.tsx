import { BlurView } from 'expo-blur';
import type { ReactNode, RefObject } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';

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
 * A full-width frosted panel: what lies behind it blurred (a Gaussian blur of
 * sigma 20), under a white fill at 5 % and a faint border. In the browser the blur
 * is the page's own backdrop filter, whose blur() takes the standard deviation; on
 * Android it needs the screen's BlurTargetView, and without one the panel is the
 * fill alone (expo-blur would otherwise paint its grey tint without blurring).
 */
export function GlassCard({ children, style, blurTarget }: GlassCardProps) {
  return (
    <View style={[styles.card, style]}>
      {Platform.OS === 'web' ? (
        <View style={[StyleSheet.absoluteFill, styles.passThrough, styles.webBlur]} />
      ) : blurTarget ? (
        <BlurView
          intensity={100}
          tint="dark"
          blurTarget={blurTarget}
          blurMethod="dimezisBlurViewSdk31Plus"
          style={[StyleSheet.absoluteFill, styles.passThrough]}
        />
      ) : null}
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
  // react-native-web passes the filter through to CSS.
  webBlur: { backdropFilter: 'blur(20px)' } as ViewStyle,
  content: { padding: 24 },
});
