import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { AppLogo } from './app_logo';

const _entranceMs = 800;
const _riseFrom = 24;
// The web build has no native animation module; Animated falls back to JS there.
const _useNativeDriver = Platform.OS !== 'web';

export type LogoEntranceProps = {
  /** `rise` (default): fades in while sliding up, as on the login screen; `pop`: fades in while growing from 60 % with a slight overshoot, as on the splash. */
  motion?: 'rise' | 'pop';
};

/** The `AppLogo` with its entrance, played once when it is first shown (800 ms). */
export function LogoEntrance({ motion = 'rise' }: LogoEntranceProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: _entranceMs,
      easing: motion === 'pop' ? Easing.out(Easing.back(1.4)) : Easing.inOut(Easing.ease),
      useNativeDriver: _useNativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [progress, motion]);

  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const transform =
    motion === 'pop'
      ? [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }]
      : [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [_riseFrom, 0] }) }];

  return (
    <Animated.View testID="logo-entrance" style={{ opacity, transform }}>
      <AppLogo />
    </Animated.View>
  );
}
