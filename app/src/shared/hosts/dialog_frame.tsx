/** The look of every dialog: a dimmed layer over the screen and a rounded card in its middle. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';

/**
 * A dialog's layer and card; a tap on the layer outside the card calls `onDismiss` (nothing
 * happens without one). `style` adds to the card's look, such as the room between its parts.
 */
export function DialogFrame({
  onDismiss,
  style,
  children,
}: {
  onDismiss: (() => void) | undefined;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={dialogStyles.backdrop}>
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close dialog" onPress={onDismiss} />
      <View accessibilityRole="alert" style={[dialogStyles.card, style]}>
        {children}
      </View>
    </View>
  );
}

export const dialogStyles = StyleSheet.create({
  /** Covers the screen, dims it, and centres what it holds. */
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    padding: 24,
    gap: 8,
  },
});
