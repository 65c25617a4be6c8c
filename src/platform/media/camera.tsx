import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { callPermissions, type PermissionAnswer } from './media-stack';

// The front camera's preview and its still pictures, for the face check.

export interface CameraStill {
  /** A local file. */
  uri: string;
  width: number;
  height: number;
}

export interface CameraPreviewHandle {
  /** A still of what the preview shows, JPEG at `quality`, without EXIF; null when the camera gave nothing. */
  takeStill(quality: number): Promise<CameraStill | null>;
}

export interface CameraPreviewProps {
  style?: StyleProp<ViewStyle>;
  /** The preview is running and a still can be taken. */
  onReady(): void;
  ref?: Ref<CameraPreviewHandle>;
}

/** The front camera, mirrored like a mirror, filling its box. The camera is released when it unmounts. */
export function CameraPreview({ style, onReady, ref }: CameraPreviewProps) {
  const camera = useRef<CameraView | null>(null);
  useImperativeHandle(ref, () => ({
    async takeStill(quality) {
      const picture = await camera.current?.takePictureAsync({ quality, exif: false });
      if (!picture?.uri || !picture.width || !picture.height) return null;
      return { uri: picture.uri, width: picture.width, height: picture.height };
    },
  }));
  return <CameraView ref={camera} style={style} facing="front" mirror onCameraReady={onReady} />;
}

/** Camera permission, through the same reads and prompts as calls use. */
export const cameraPermission = {
  read: (): Promise<PermissionAnswer> => callPermissions.read('camera'),
  request: (): Promise<PermissionAnswer> => callPermissions.request('camera'),
};

export type { PermissionAnswer };
