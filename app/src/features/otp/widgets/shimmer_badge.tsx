import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';

const _size = 96;
const _sweepMs = 2000;
const _useNativeDriver = Platform.OS !== 'web';

/** An icon in a tinted circle, crossed by a light band every two seconds. */
export function ShimmerBadge({ icon }: { icon: ComponentProps<typeof MaterialIcons>['name'] }) {
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: _sweepMs,
        easing: Easing.linear,
        useNativeDriver: _useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-_size, _size] });

  return (
    <View style={styles.circle}>
      <MaterialIcons name={icon} size={44} color={AppColors.primary} />
      <Animated.View
        pointerEvents="none"
        style={[styles.band, { transform: [{ translateX }, { rotate: '20deg' }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignSelf: 'center',
    width: _size,
    height: _size,
    borderRadius: _size / 2,
    backgroundColor: AppColors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  band: {
    position: 'absolute',
    top: -_size / 2,
    width: _size / 4,
    height: _size * 2,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
});
