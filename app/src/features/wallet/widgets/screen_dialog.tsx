import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { useBackPress } from './use_back_press';

type Close<T> = (value?: T) => void;

interface _Shown {
  render: (close: Close<unknown>) => ReactNode;
  /** Closes this dialog with its answer; a second call does nothing. */
  close: Close<unknown>;
}

/**
 * A dialog drawn over the screen that opens it, for content the app's dialog host does not
 * draw (a text field, a large icon). `open(render)` resolves with what the dialog closes
 * with: undefined for a tap outside, the back button, or the screen going away. The screen
 * puts `dialog` last in its tree.
 */
export function useScreenDialog(): {
  dialog: ReactNode;
  open: <T>(render: (close: Close<T>) => ReactNode) => Promise<T | undefined>;
} {
  const [shown, setShown] = useState<_Shown | null>(null);
  const current = useRef<_Shown | null>(null);

  const open = useCallback(
    <T,>(render: (close: Close<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        current.current?.close(undefined);
        let answered = false;
        const next: _Shown = {
          render: render as (close: Close<unknown>) => ReactNode,
          close: (value?: unknown) => {
            if (answered) return;
            answered = true;
            if (current.current === next) current.current = null;
            setShown((was) => (was === next ? null : was));
            resolve(value as T | undefined);
          },
        };
        current.current = next;
        setShown(next);
      }),
    [],
  );

  // A flow awaiting the dialog ends at its mounted check when the screen goes.
  useEffect(() => () => current.current?.close(undefined), []);
  useBackPress(shown !== null, () => shown?.close(undefined));

  const dialog =
    shown === null ? null : (
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Close dialog"
          onPress={() => shown.close(undefined)}
        />
        <View accessibilityRole="alert" style={styles.dialog}>
          {shown.render(shown.close)}
        </View>
      </View>
    );
  return { dialog, open };
}

const styles = StyleSheet.create({
  layer: {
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
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    padding: 24,
    gap: 12,
  },
});
