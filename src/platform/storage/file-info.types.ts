export interface LocalFileInfo {
  exists: boolean;
  /** Bytes; 0 when the file is missing or unreadable. */
  size: number;
  /** The MIME type the platform reports, or null when it reports none. */
  mimeType: string | null;
}

export interface FileInfoPort {
  getFileInfo(uri: string): Promise<LocalFileInfo>;
  /** Removes the file; a file that is already gone is not a failure. */
  deleteFile(uri: string): Promise<void>;
}
