import { useCallback, useEffect, useRef } from 'react';

/**
 * `isMounted()` tells whether the screen is still shown. Every wait in a screen is
 * followed by this check before the screen touches its state or navigates.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
