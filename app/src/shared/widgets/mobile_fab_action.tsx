import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { Poppins } from '@/core/theme/app_text_styles';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export type MobileFabActionProps = {
  icon: MaterialIconName;
  label: string;
  /** An opaque colour as #RRGGBB. */
  accentColor: string;
  onPress: () => void;
  visible: boolean;
  /** Position in the fan; 0 stands nearest the floating button. */
  index: number;
};

const _hiddenBottom = 40;
const _useNativeDriver = Platform.OS !== 'web';
const _overshoot = Easing.out(Easing.back(1.70158));

/** How far above the screen's bottom the shortcut stands. */
export function fabActionBottom(visible: boolean, index: number): number {
  return visible ? 100 + 70 * index : _hiddenBottom;
}

/**
 * One shortcut of the main shell's floating menu: a label chip beside an icon circle. It is placed
 * absolutely at the right edge and moves between its open and closed places when `visible` changes.
 */
export function MobileFabAction({ icon, label, accentColor, onPress, visible, index }: MobileFabActionProps) {
  // The shortcut sits at the closed place and is lifted by a transform, which the native driver can animate.
  const [lift] = useState(() => new Animated.Value(_hiddenBottom - fabActionBottom(visible, index)));
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));

  useEffect(() => {
    const move = Animated.parallel([
      Animated.timing(lift, {
        toValue: _hiddenBottom - fabActionBottom(visible, index),
        duration: 200 + 50 * index,
        easing: _overshoot,
        useNativeDriver: _useNativeDriver,
      }),
      Animated.timing(opacity, {
        toValue: visible ? 1 : 0,
        duration: 200,
        useNativeDriver: _useNativeDriver,
      }),
    ]);
    move.start();
    return () => move.stop();
  }, [visible, index, lift, opacity]);

  return (
    <Animated.View
      aria-hidden={!visible}
      style={[
        styles.place,
        { opacity, transform: [{ translateY: lift }], pointerEvents: visible ? 'auto' : 'none' },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={!visible}
        onPress={onPress}
        style={styles.row}
      >
        <View style={styles.chip}>
          <Text style={styles.label}>{label}</Text>
        </View>
        <View
          style={[
            styles.circle,
            { backgroundColor: withAlpha(accentColor, 0.15), borderColor: withAlpha(accentColor, 0.4) },
          ]}
        >
          <MaterialIcons name={icon} size={24} color={accentColor} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: 20, bottom: _hiddenBottom },
  row: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    backgroundColor: AppColors.surface,
    borderColor: AppColors.faintBorder,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 12,
  },
  label: { fontFamily: Poppins.semiBold, fontSize: 13, fontWeight: '600', color: AppColors.white },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
