import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { DialogFrame } from '@/shared/hosts/dialog_frame';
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
      <DialogFrame onDismiss={() => shown.close(undefined)} style={styles.dialog}>
        {shown.render(shown.close)}
      </DialogFrame>
    );
  return { dialog, open };
}

const styles = StyleSheet.create({
  dialog: { gap: 12 },
});
