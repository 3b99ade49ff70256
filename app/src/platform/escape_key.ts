import type { BackButton } from './types';

/** Phones have no Escape key: nothing to listen to here. */
export const escapeKey: BackButton = {
  subscribe() {
    return () => {};
  },
};
