import type { BackButton } from './types';

/**
 * The keyboard's Escape key in the browser. The handler returns true when it took the press
 * (it closed something); the key then does nothing else.
 */
export const escapeKey: BackButton = {
  subscribe(handler) {
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (handler()) event.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  },
};
