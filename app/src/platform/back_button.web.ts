import type { BackButton } from './types';

/**
 * The browser has no back button of the app's own: its back and forward buttons move
 * through the page's history, which the router follows. Nothing to listen to here.
 */
export const backButton: BackButton = {
  subscribe() {
    return () => {};
  },
};
