import type { FileExport } from './types';
import { bytesOfBase64, downloadFile } from './web_download';

export const fileExport: FileExport = {
  async saveFile(file) {
    downloadFile(new File([bytesOfBase64(file.base64)], file.name, { type: file.mimeType }));
    return 'downloaded';
  },
};
