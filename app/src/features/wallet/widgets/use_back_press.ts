import { useEffect, useLayoutEffect, useRef } from 'react';

import { backButton } from '@/platform/back_button';

/**
 * While `active`, Android's back button runs `handler` instead of closing the screen. It is
 * subscribed after the app root's own handler, so it hears the press first.
 */
export function useBackPress(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return undefined;
    return backButton.subscribe(() => {
      latest.current();
      return true;
    });
  }, [active]);
}
