/*
 * Reads a local file's details and deletes files through expo-file-system.
 */
import { File } from 'expo-file-system';

import type { FileInfoPort, LocalFileInfo } from './file-info.types';

export type { FileInfoPort, LocalFileInfo } from './file-info.types';

const MISSING: LocalFileInfo = { exists: false, size: 0, mimeType: null };

export const fileInfo: FileInfoPort = {
  async getFileInfo(uri) {
    try {
      const file = new File(uri);
      if (!file.exists) return MISSING;
      // An empty type string becomes null, meaning none reported.
      return { exists: true, size: file.size ?? 0, mimeType: file.type || null };
    } catch {
      return MISSING;
    }
  },
  async deleteFile(uri) {
    // Unlike the lookup above, errors here reach the caller.
    const file = new File(uri);
    if (file.exists) file.delete();
  },
};
