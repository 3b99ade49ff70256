import type { ExternalLinks } from './types';

export const externalLinks: ExternalLinks = {
  async open(url) {
    try {
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the browser returns null even when the tab opened; only a throw means failure.
      return opened !== undefined;
    } catch {
      return false;
    }
  },
};
