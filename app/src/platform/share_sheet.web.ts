import type { ShareSheet } from './types';

function _bytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function _download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export const shareSheet: ShareSheet = {
  async shareFile({ file, text, subject }) {
    const shared = new File([_bytes(file.base64)], file.name, { type: file.mimeType });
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
    _download(shared);
    return 'downloaded';
  },
};
