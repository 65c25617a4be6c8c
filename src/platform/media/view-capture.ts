import type { Component, RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';

// Pictures of what a view shows, written to a temporary JPEG file.

export interface JpegCaptureOptions {
  /** Pixels of the picture; give both so that the view's proportions are kept. */
  width: number;
  height: number;
  /** 0 to 1. */
  quality: number;
}

/** A view on screen: its ref (a native view, or the element on the web). */
export type CaptureTarget = RefObject<Component | unknown>;

/**
 * Draws the view, with what a video surface inside it shows, into a temporary JPEG file and
 * gives the file's URI; the caller deletes it (the backend client's uploads do).
 */
export function captureViewAsJpeg(target: CaptureTarget, options: JpegCaptureOptions): Promise<string> {
  if (!target.current) return Promise.reject(new Error('VIEW_NOT_SHOWN'));
  return captureRef(target as RefObject<never>, {
    format: 'jpg',
    quality: options.quality,
    width: options.width,
    height: options.height,
    result: 'tmpfile',
    // Video views draw on a GL surface that an ordinary snapshot leaves black.
    handleGLSurfaceViewOnAndroid: true,
  });
}
