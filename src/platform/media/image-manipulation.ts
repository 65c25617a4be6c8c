import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

// Resizing a local image and encoding it as JPEG.

export interface EncodedImage {
  /** A new local file. */
  uri: string;
  width: number;
  height: number;
  /** The JPEG's Base64 text, when asked for. */
  base64?: string;
}

/** An image decoded (and resized) once, to be encoded as often as needed. */
export interface PreparedImage {
  width: number;
  height: number;
  saveJpeg(quality: number, options?: { base64?: boolean }): Promise<EncodedImage>;
}

/** One side given, the other follows in proportion; none keeps the size. */
export type ResizeTo = { width: number } | { height: number } | null;

export async function prepareImage(uri: string, resize: ResizeTo = null): Promise<PreparedImage> {
  const context = ImageManipulator.manipulate(uri);
  if (resize) context.resize(resize);
  const image: ImageRef = await context.renderAsync();
  return {
    width: image.width,
    height: image.height,
    async saveJpeg(quality, options = {}) {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: !!options.base64 });
      return { uri: saved.uri, width: saved.width, height: saved.height, ...(saved.base64 ? { base64: saved.base64 } : {}) };
    },
  };
}
