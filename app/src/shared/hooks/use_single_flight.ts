import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

/**
 * Gives an action a single flight: while one run is in progress, further calls return
 * at once and do nothing. The guard is a ref, so two presses in the same tick (before
 * React has re-rendered the busy button) are caught as well.
 *
 * `running` is meant for the button's busy state. It is cleared when the action settles,
 * whether it succeeded or failed, and only while the component is still mounted. A failure
 * is passed on to the caller of that run.
 *
 * ```ts
 * const [submit, submitting] = useSingleFlight(async () => { … });
 * <AnimatedPrimaryButton label="Pay" busy={submitting} onPress={() => void submit()} />
 * ```
 */
export function useSingleFlight<Args extends unknown[]>(
  action: (...args: Args) => Promise<unknown>,
): [run: (...args: Args) => Promise<void>, running: boolean] {
  const isMounted = useMounted();
  const inFlight = useRef(false);
  const latest = useRef(action);
  const [running, setRunning] = useState(false);

  // The run function stays the same across renders and always calls the newest action.
  useLayoutEffect(() => {
    latest.current = action;
  });

  const run = useCallback(
    async (...args: Args) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setRunning(true);
      try {
        await latest.current(...args);
      } finally {
        // The ref is no state of the screen; clearing it always keeps a screen that is
        // shown again (its effects re-run) from a button that never works again.
        inFlight.current = false;
        if (isMounted()) setRunning(false);
      }
    },
    [isMounted],
  );

  return [run, running];
}
