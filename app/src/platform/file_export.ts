import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExport } from './types';

export const fileExport: FileExport = {
  async saveFile(file, title) {
    // Kept in the app's documents under its own name (a later copy of the same statement
    // replaces it), then offered to the share sheet: Files, Drive, mail or a chat.
    const folder = new Directory(Paths.document, 'statements');
    if (!folder.exists) folder.create({ intermediates: true });
    const target = new File(folder, file.name);
    if (target.exists) target.delete();
    target.create();
    target.write(file.base64, { encoding: 'base64' });
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: title });
    return 'shared';
  },
};
