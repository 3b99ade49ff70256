import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareFile({ file, subject, anchor }) {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    // The share sheet takes a file on the device: the image is written under its own name in
    // the cache, replacing an earlier copy of the same receipt.
    const target = new File(Paths.cache, file.name);
    if (target.exists) target.delete();
    target.create();
    target.write(file.base64, { encoding: 'base64' });
    // Android's sheet carries the file with its type and a title; it has no separate text.
    await Sharing.shareAsync(target.uri, {
      mimeType: file.mimeType,
      UTI: file.mimeType === 'image/png' ? 'public.png' : undefined,
      dialogTitle: subject,
      anchor,
    });
    return 'shared';
  },
};
