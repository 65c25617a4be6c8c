import type { PreparedImage, ResizeTo } from '@/platform/media/image-manipulation';

export const PHOTO_TOO_LARGE = 'PHOTO_TOO_LARGE_AFTER_COMPRESSION';
const LONG_SIDE_MAX = 1600;
const PHOTO_BYTES_MAX = 900_000;
const COMPRESSION_QUALITIES = [0.72, 0.58, 0.44] as const;

export interface PhotoFile {
  uri: string;
  width: number;
  height: number;
}

export interface CompressionPorts {
  prepareImage(uri: string, resize: ResizeTo): Promise<PreparedImage>;
  deleteFile(uri: string): Promise<void>;
}

/** The resize that brings the long side to at most 1600 pixels; none when it is already there. */
export function boundedSize({ width, height }: { width: number; height: number }): ResizeTo {
  const scale = Math.min(1, LONG_SIDE_MAX / Math.max(width, height));
  if (scale >= 1) return null;
  return width >= height ? { width: Math.round(width * scale) } : { height: Math.round(height * scale) };
}

/** Bytes of a JPEG as told by its Base64 text: 3 bytes per 4 characters. */
const estimatedBytes = (base64: string | undefined) => (base64 ? Math.ceil(base64.length * 0.75) : Infinity);

/**
 * A JPEG of the photo small enough to upload: the first of three falling qualities that
 * comes to 900000 bytes or less. No size is read from the disk. Encodings that were too
 * large are deleted at once: face photos must not pile up on the phone.
 */
export async function compressPhoto(ports: CompressionPorts, photo: PhotoFile): Promise<string> {
  const prepared = await ports.prepareImage(photo.uri, boundedSize(photo));
  for (const quality of COMPRESSION_QUALITIES) {
    const saved = await prepared.saveJpeg(quality, { base64: true });
    if (estimatedBytes(saved.base64) <= PHOTO_BYTES_MAX) return saved.uri;
    void ports.deleteFile(saved.uri).catch(() => undefined);
  }
  throw new Error(PHOTO_TOO_LARGE);
}
