import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setText(text) {
    if (navigator.clipboard === undefined) throw new Error('The clipboard is not available here');
    await navigator.clipboard.writeText(text);
  },
};
