import type { ExternalLinks } from './types';

export const externalLinks: ExternalLinks = {
  async open(url) {
    try {
      // Without "noopener" the browser hands back the new tab, so a blocked pop-up is seen as
      // a failure; the tab is then cut off from this page by clearing its opener.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  },
};
