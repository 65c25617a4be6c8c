/*
 * Shows the front camera in a mirrored video element and takes JPEG stills from it through a
 * canvas. Mounting opens the stream, the element's "playing" event tells the parent that the
 * preview runs, and unmounting stops the tracks. Permission reads and requests go through the
 * helpers that calls use.
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type * as Port from './camera';
import { callPermissions } from './media-stack';

export type { CameraPreviewHandle, CameraPreviewProps, CameraStill, PermissionAnswer } from './camera';

function stillOf(video: HTMLVideoElement, quality: number): Promise<Port.CameraStill | null> {
  const width = video.videoWidth;
  const height = video.videoHeight;
  // The video's size is 0 until its metadata has loaded, so an early request gives null instead of
  // an empty picture.
  if (!width || !height) return Promise.resolve(null);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  // The still shows what the mirrored preview showed.
  context.translate(width, 0);
  // Flipping alone would draw left of the canvas; the shift by `width` brings it back. At width
  // 640, x = 0 lands on 640 and x = 640 on 0.
  context.scale(-1, 1);
  context.drawImage(video, 0, 0, width, height);
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => resolve(blob && blob.size > 0 ? { uri: URL.createObjectURL(blob), width, height } : null),
      'image/jpeg',
      quality,
    );
  });
}

/** getUserMedia's front camera in a mirrored video element; its tracks stop when it unmounts. */
export const CameraPreview: typeof Port.CameraPreview = function CameraPreview({ style, onReady, ref }) {
  const element = useRef<HTMLVideoElement | null>(null);
  // Holds the newest callback, so the effect that runs once on mount can call it without reopening
  // the camera on each render.
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  });

  useImperativeHandle(ref, () => ({
    takeStill: async (quality) => (element.current ? stillOf(element.current, quality) : null),
  }));

  useEffect(() => {
    let stream: MediaStream | null = null;
    let gone = false;
    // Kept in a variable because React has already cleared the ref when the cleanup runs after
    // unmounting.
    const video = element.current;
    const started = () => {
      if (!gone) ready.current();
    };
    video?.addEventListener('playing', started);
    navigator.mediaDevices
      ?.getUserMedia({ video: { facingMode: 'user' }, audio: false })
      .then((opened) => {
        // The user may answer the prompt after unmounting. The cleanup then found no stream to
        // stop, so the late one is stopped here.
        if (gone || !video) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        video.srcObject = opened;
        void video.play().catch(() => undefined);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      video?.removeEventListener('playing', started);
      stream?.getTracks().forEach((track) => track.stop());
      if (video) video.srcObject = null;
    };
  }, []);

  return (
    <View style={[{ overflow: 'hidden', backgroundColor: '#000000' }, style]}>
      <video
        ref={element}
        autoPlay
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)', display: 'block' }}
      />
    </View>
  );
};

export const cameraPermission: typeof Port.cameraPermission = {
  read: () => callPermissions.read('camera'),
  request: () => callPermissions.request('camera'),
};
