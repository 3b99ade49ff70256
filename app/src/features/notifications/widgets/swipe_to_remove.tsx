import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PressableProps,
} from 'react-native';

import { AppColors } from '@/core/theme/app_theme';

/** How far (a share of the card's width, or at least this many points) a swipe must go to ask for removal. */
const THRESHOLD_SHARE = 0.3;
const MIN_THRESHOLD = 72;
/** A quick flick counts from this speed (points per millisecond) on. */
const FLICK_SPEED = 0.6;
const _useNativeDriver = Platform.OS !== 'web';

export interface SwipeToRemoveProps {
  /** The card's content, drawn inside its button. */
  children: ReactNode;
  /** A tap on the card (not the end of a drag, which a browser also reports as a click). */
  onPress: () => void;
  /** The card's button: its accessible name, test id and look. */
  accessibilityLabel: string;
  cardTestID?: string;
  cardStyle: PressableProps['style'];
  /** Called when a swipe towards the leading edge went far (or fast) enough; the card slides back either way. */
  onRemove: () => void;
  /** The name of the action for assistive technology, which offers it in place of the swipe. */
  removeLabel?: string;
  testID?: string;
}

/**
 * A card that can be swiped from its trailing edge towards its leading edge, over a red
 * panel with a delete icon. The swipe never removes the card by itself: it asks
 * (`onRemove`) and slides back; the card goes when its list no longer holds it.
 */
export function SwipeToRemove({
  children,
  onPress,
  accessibilityLabel,
  cardTestID,
  cardStyle,
  onRemove,
  removeLabel = 'Remove',
  testID,
}: SwipeToRemoveProps) {
  const [offset] = useState(() => new Animated.Value(0));
  // What the gesture's handlers read when they run: the card's width and the newest action.
  const width = useRef(0);
  const latest = useRef(onRemove);
  // In a browser the mouse button let go over the card still clicks it: a drag is no tap.
  const dragged = useRef(false);
  useLayoutEffect(() => {
    latest.current = onRemove;
  });

  // The handlers only read the refs when a gesture runs, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      // Only a mostly horizontal move towards the leading edge takes the touch, so the list still scrolls.
      onMoveShouldSetPanResponder: (_, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        dragged.current = true;
      },
      onPanResponderMove: (_, g) => offset.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_, g) => {
        const threshold = Math.max(MIN_THRESHOLD, width.current * THRESHOLD_SHARE);
        if (-g.dx >= threshold || (g.dx < -MIN_THRESHOLD / 3 && -g.vx >= FLICK_SPEED)) latest.current();
        Animated.spring(offset, { toValue: 0, useNativeDriver: _useNativeDriver, bounciness: 4 }).start();
        // The click that follows the button's release comes before this timer.
        setTimeout(() => {
          dragged.current = false;
        }, 0);
      },
      onPanResponderTerminate: () =>
        Animated.spring(offset, { toValue: 0, useNativeDriver: _useNativeDriver }).start(),
    }),
  );

  const onCardPress = () => {
    const wasDrag = dragged.current;
    dragged.current = false;
    if (!wasDrag) onPress();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    width.current = event.nativeEvent.layout.width;
  };

  return (
    <View style={styles.frame} onLayout={onLayout}>
      {/* Shown only while the card moves, so no red shows at its rounded corners at rest. */}
      <Animated.View
        style={[styles.panel, { opacity: offset.interpolate({ inputRange: [-24, 0], outputRange: [1, 0] }) }]}
        pointerEvents="none"
      >
        <MaterialIcons name="delete" size={26} color={AppColors.white} />
      </Animated.View>
      <Animated.View
        testID={testID}
        style={{ transform: [{ translateX: offset }] }}
        accessibilityActions={[{ name: 'delete', label: removeLabel }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'delete') latest.current();
        }}
        {...responder.panHandlers}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          testID={cardTestID}
          onPress={onCardPress}
          style={cardStyle}
        >
          {children}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 18, overflow: 'hidden' },
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.redAccent,
    borderRadius: 18,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
});
