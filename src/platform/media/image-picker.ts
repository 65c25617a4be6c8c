import * as ImagePicker from 'expo-image-picker';

// Taking a photograph with the system camera or choosing one from the gallery.

export type ImageSource = 'camera' | 'library';

export interface PickedImage {
  /** A local file. */
  uri: string;
  width: number;
  height: number;
}

export interface PickOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** Let the user crop to a square (the system's crop editor). */
  squareCrop: boolean;
}

/** Asks for what the source needs (camera, or the photo library); true once granted. */
export async function requestImagePermission(source: ImageSource): Promise<boolean> {
  const answer =
    source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** An image from the source, or null when the user cancelled or nothing came back. */
export async function pickImage(source: ImageSource, { quality, squareCrop }: PickOptions): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality,
    allowsEditing: squareCrop,
    ...(squareCrop ? { aspect: [1, 1] as [number, number] } : {}),
  };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}
