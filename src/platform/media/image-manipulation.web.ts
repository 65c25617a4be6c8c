import { loadImage } from './browser-image';
import type * as Port from './image-manipulation';

export type { EncodedImage, PreparedImage, ResizeTo } from './image-manipulation';

function sizeOf(image: HTMLImageElement, resize: Port.ResizeTo): { width: number; height: number } {
  const { naturalWidth: width, naturalHeight: height } = image;
  if (!resize) return { width, height };
  if ('width' in resize) return { width: resize.width, height: Math.max(1, Math.round((height * resize.width) / width)) };
  return { width: Math.max(1, Math.round((width * resize.height) / height)), height: resize.height };
}

function blobOfBase64(base64: string, type: string): Blob {
  const bytes = atob(base64);
  const buffer = new Uint8Array(bytes.length);
  for (let index = 0; index < bytes.length; index += 1) buffer[index] = bytes.charCodeAt(index);
  return new Blob([buffer], { type });
}

/** A canvas drawn once; every save is a `toDataURL('image/jpeg', q)` kept as a blob: URI. */
export const prepareImage: typeof Port.prepareImage = async (uri, resize = null) => {
  const image = await loadImage(uri);
  const { width, height } = sizeOf(image, resize);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('IMAGE_UNREADABLE');
  context.drawImage(image, 0, 0, width, height);
  return {
    width,
    height,
    async saveJpeg(quality, options = {}) {
      const base64 = canvas.toDataURL('image/jpeg', quality).split(',')[1] ?? '';
      // A blob: URI rather than the data: URI, so that the file can be let go of (revoked).
      const file = URL.createObjectURL(blobOfBase64(base64, 'image/jpeg'));
      return { uri: file, width, height, ...(options.base64 ? { base64 } : {}) };
    },
  };
};
