import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './types';

export const viewCapture: ViewCapture = {
  async capturePng(view, { pixelRatio }) {
    if (view === null || typeof view !== 'object') return null;
    // The view is measured in points; the image is asked for in device pixels at `pixelRatio`.
    const size = await new Promise<{ width: number; height: number } | null>((resolve) => {
      const measurable = view as { measure?: (cb: (...values: number[]) => void) => void };
      if (typeof measurable.measure !== 'function') resolve(null);
      else
        measurable.measure((_x, _y, width, height) =>
          resolve(width > 0 && height > 0 ? { width, height } : null),
        );
    });
    if (size === null) return null;
    const base64 = await captureRef(view as never, {
      format: 'png',
      result: 'base64',
      width: Math.round(size.width * pixelRatio),
      height: Math.round(size.height * pixelRatio),
    });
    return base64 === '' ? null : { base64 };
  },
};
