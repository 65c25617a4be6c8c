/*
 * Lets the user pick an image through a hidden file input and returns it as an object URL with its
 * pixel size. The chosen file is decoded first, which yields the size and rejects files the
 * browser cannot read. It is then either cropped to a centred square and encoded as JPEG, or
 * passed on unchanged, in which case `quality` has no effect.
 */
import { loadImage } from './browser-image';
import type * as Port from './image-picker';

export type { ImageSource, PickedImage, PickOptions } from './image-picker';

// The browser asks nothing before a file is chosen.
export const requestImagePermission: typeof Port.requestImagePermission = async () => true;

/** The file the user picks in the browser's chooser, or null when the chooser is closed. */
function chooseFile(source: Port.ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A hint to open the front camera directly; browsers without support for it show the ordinary
    // chooser.
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The largest centred square, as a JPEG: the web has no crop editor. */
function centreSquare(image: HTMLImageElement, quality: number): Promise<Port.PickedImage> {
  const side = Math.min(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('IMAGE_UNREADABLE'));
  // For a 1200 by 800 image the side is 800, so the copy starts at x = 200, y = 0 and drops 200
  // pixels on each side.
  context.drawImage(image, (image.naturalWidth - side) / 2, (image.naturalHeight - side) / 2, side, side, 0, 0, side, side);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve({ uri: URL.createObjectURL(blob), width: side, height: side }) : reject(new Error('IMAGE_UNREADABLE'))),
      'image/jpeg',
      quality,
    );
  });
}

export const pickImage: typeof Port.pickImage = async (source, { quality, squareCrop }) => {
  const file = await chooseFile(source);
  if (!file) return null;
  const original = URL.createObjectURL(file);
  try {
    const image = await loadImage(original);
    // The `await` holds back the `finally` block until the square has been encoded.
    if (squareCrop) return await centreSquare(image, quality);
    // Needs an address of its own, since `original` is revoked on the way out. The caller holds
    // this one.
    return { uri: URL.createObjectURL(file), width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(original);
  }
};
