import type { ShareSheet } from './types';
import { bytesOfBase64, downloadFile } from './web_download';

export const shareSheet: ShareSheet = {
  async shareFile({ file, text, subject }) {
    const shared = new File([bytesOfBase64(file.base64)], file.name, { type: file.mimeType });
    const data: ShareData = { files: [shared], text, title: subject };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The customer closed the sheet.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // A browser that offers a file share yet refuses it (no sheet on this desktop, no
        // user gesture left) still lets the customer keep the image.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    downloadFile(shared);
    return 'downloaded';
  },
};
