import type { FileInfoPort, LocalFileInfo } from './file-info.types';

export type { FileInfoPort, LocalFileInfo } from './file-info.types';

const MISSING: LocalFileInfo = { exists: false, size: 0, mimeType: null };

/** On the web a local file is a blob: or data: URI (camera captures, recordings, snapshots). */
function isLocal(uri: string): boolean {
  return uri.startsWith('blob:') || uri.startsWith('data:');
}

export const fileInfo: FileInfoPort = {
  async getFileInfo(uri) {
    if (!isLocal(uri)) return MISSING;
    try {
      const blob = await (await fetch(uri)).blob();
      return { exists: true, size: blob.size, mimeType: blob.type || null };
    } catch {
      return MISSING;
    }
  },
  async deleteFile(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
