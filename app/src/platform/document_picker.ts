import { File } from 'expo-file-system';

import type { DocumentPicker } from './types';

export const documentPicker: DocumentPicker = {
  async pick(mimeTypes) {
    const picked = await File.pickFileAsync({ mimeTypes: [...mimeTypes] });
    if (picked.canceled) return null;
    const file = picked.result;
    return { base64: await file.base64(), mimeType: file.type, name: file.name, size: file.size };
  },
};
