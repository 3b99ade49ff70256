import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app_theme';
import { SHELL_FAB_SIZE } from '@/shared/widgets/shell_fab_inset';

export interface ShortcutMenuButtonProps {
  open: boolean;
  onPress: () => void;
}

const _size = SHELL_FAB_SIZE;
const _useNativeDriver = Platform.OS !== 'web';

/**
 * The shell's floating button: a gradient circle with a soft glow whose plus sign turns an
 * eighth of a turn into a cross while the shortcut menu is open.
 */
export function ShortcutMenuButton({ open, onPress }: ShortcutMenuButtonProps) {
  const [turn] = useState(() => new Animated.Value(open ? 1 : 0));

  useEffect(() => {
    const rotation = Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: 250,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: _useNativeDriver,
    });
    rotation.start();
    return () => rotation.stop();
  }, [open, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] });
  return (
    <Pressable
      role="button"
      aria-label={open ? 'Close purchase shortcuts' : 'Open purchase shortcuts'}
      aria-expanded={open}
      onPress={onPress}
      style={styles.button}
    >
      <LinearGradient
        colors={[AppColors.primary, AppColors.secondary]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.circle}
      >
        <Animated.View style={{ transform: [{ rotate }] }}>
          <MaterialIcons name="add" size={30} color={AppColors.black} />
        </Animated.View>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: _size,
    height: _size,
    borderRadius: _size / 2,
    boxShadow: `0px 4px 16px ${withAlpha(AppColors.primary, 0.4)}`,
  },
  circle: {
    flex: 1,
    borderRadius: _size / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
