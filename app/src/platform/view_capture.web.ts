import { toPng } from 'html-to-image';

import type { ViewCapture } from './types';

const DATA_URL_PREFIX = 'data:image/png;base64,';

export const viewCapture: ViewCapture = {
  async capturePng(view, { pixelRatio }) {
    // On the web a view's ref is its DOM element.
    if (!(view instanceof HTMLElement) || !view.isConnected) return null;
    const rect = view.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return null;
    const dataUrl = await toPng(view, { pixelRatio, cacheBust: true });
    if (!dataUrl.startsWith(DATA_URL_PREFIX)) return null;
    const base64 = dataUrl.slice(DATA_URL_PREFIX.length);
    return base64 === '' ? null : { base64 };
  },
};
