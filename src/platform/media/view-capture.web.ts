/*
 * Redraws an element tree into a canvas and gives the result as a JPEG blob URI. The canvas is
 * first scaled and shifted so that viewport coordinates can be used as they are; a recursive walk
 * then paints each element's background, its content and its border, in that order. The walk
 * shares one drawing context, so each step must restore what it changed and finish before the next
 * begins.
 */
import type * as Port from './view-capture';

// Browsers cannot snapshot a part of the page, so the view is drawn again into a canvas from
// what its elements show: box colours, borders and rounded clips, video frames, pictures
// (SVG and images) and text. The views captured here are simple ones (a video or an avatar
// with a name badge); layout effects beyond these are left out.

export type { CaptureTarget, JpegCaptureOptions } from './view-capture';

/**
 * Matches an alpha of exactly zero: "rgba(0, 0, 0, 0)" is skipped, while "rgba(0, 0, 0, 0.5)" is
 * painted.
 */
const TRANSPARENT = /^(transparent|rgba\(.*,\s*0\))$/;

/**
 * The top left corner stands for all four. The result is capped at half the shorter side: on an 80
 * × 40 box, both 50% and 999px give 20.
 */
function cornerRadius(style: CSSStyleDeclaration, box: DOMRect): number {
  const value = style.borderTopLeftRadius;
  const amount = parseFloat(value) || 0;
  const radius = value.endsWith('%') ? (amount / 100) * Math.min(box.width, box.height) : amount;
  return Math.min(radius, box.width / 2, box.height / 2);
}

function roundedPath(context: CanvasRenderingContext2D, box: DOMRect, radius: number, inset = 0) {
  context.beginPath();
  context.roundRect(box.left + inset, box.top + inset, box.width - 2 * inset, box.height - 2 * inset, Math.max(0, radius - inset));
}

/** The part of a picture of `width` × `height` that covers the box, as drawImage's source rectangle. */
function coverSource(width: number, height: number, box: DOMRect) {
  // The larger ratio fills the box and crops the other direction. A 1920 × 1080 frame in a 100 ×
  // 100 box gives a 1080 × 1080 source starting at (420, 0).
  const scale = Math.max(box.width / width, box.height / height);
  const sw = box.width / scale;
  const sh = box.height / scale;
  return [(width - sw) / 2, (height - sh) / 2, sw, sh] as const;
}

function isMirrored(style: CSSStyleDeclaration): boolean {
  // Computed styles report scaleX(-1) as "matrix(-1, 0, 0, 1, 0, 0)", hence the test on the first
  // number.
  return /^matrix\(-1,/.test(style.transform.replace(/\s/g, ''));
}

function drawVideo(context: CanvasRenderingContext2D, video: HTMLVideoElement, style: CSSStyleDeclaration, box: DOMRect) {
  // Sizes are zero until the video's metadata has loaded, and coverSource would divide by them.
  if (!video.videoWidth || !video.videoHeight) return;
  context.save();
  if (isMirrored(style)) {
    // Together with the flip this maps x to 2 × left + width − x, so the picture turns over within
    // its own box: with left 10 and width 100, 10 becomes 110 and 110 becomes 10.
    context.translate(box.left * 2 + box.width, 0);
    context.scale(-1, 1);
  }
  context.drawImage(video, ...coverSource(video.videoWidth, video.videoHeight, box), box.left, box.top, box.width, box.height);
  context.restore();
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

async function drawSvg(context: CanvasRenderingContext2D, svg: SVGSVGElement, box: DOMRect) {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  // Serialized on its own, the copy needs a namespace and a size in pixels to load as an image;
  // the element on the page stays unchanged.
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(box.width));
  copy.setAttribute('height', String(box.height));
  const url = URL.createObjectURL(new Blob([new XMLSerializer().serializeToString(copy)], { type: 'image/svg+xml' }));
  try {
    context.drawImage(await loadImage(url), box.left, box.top, box.width, box.height);
  } finally {
    // Runs after the drawing or a failed load, so the URL is released either way.
    URL.revokeObjectURL(url);
  }
}

async function drawImageElement(context: CanvasRenderingContext2D, image: HTMLImageElement, box: DOMRect) {
  // A picture that fails to decode is not an error here: its natural width stays 0 and the next
  // line skips it.
  if (!image.complete) await image.decode().catch(() => undefined);
  if (!image.naturalWidth) return;
  context.drawImage(image, ...coverSource(image.naturalWidth, image.naturalHeight, box), box.left, box.top, box.width, box.height);
}

/** Text word by word where the page laid it out, so wrapped lines land where they are. */
function drawText(context: CanvasRenderingContext2D, node: Text, style: CSSStyleDeclaration) {
  const text = node.data;
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  context.fillStyle = style.color;
  context.textBaseline = 'middle';
  const range = document.createRange();
  for (const word of text.matchAll(/\S+/g)) {
    range.setStart(node, word.index);
    range.setEnd(node, word.index + word[0].length);
    const rect = range.getBoundingClientRect();
    // The baseline is set to middle, so the word is placed by the centre of its measured box.
    if (rect.width > 0) context.fillText(word[0], rect.left, rect.top + rect.height / 2);
  }
}

async function paint(context: CanvasRenderingContext2D, element: Element): Promise<void> {
  const style = getComputedStyle(element);
  if (style.display === 'none' || style.visibility === 'hidden') return;
  const opacity = parseFloat(style.opacity);
  if (opacity === 0) return;
  const box = element.getBoundingClientRect();
  const radius = cornerRadius(style, box);

  context.save();
  // Multiplied, not set, so that nested opacities combine: 0.5 inside 0.5 paints at 0.25. The
  // restore at the end brings the parent's value back.
  context.globalAlpha *= Number.isFinite(opacity) ? opacity : 1;
  if (!TRANSPARENT.test(style.backgroundColor)) {
    context.fillStyle = style.backgroundColor;
    roundedPath(context, box, radius);
    context.fill();
  }

  if (element instanceof HTMLVideoElement) drawVideo(context, element, style, box);
  else if (element instanceof SVGSVGElement) await drawSvg(context, element, box).catch(() => undefined);
  else if (element instanceof HTMLImageElement) await drawImageElement(context, element, box);
  else {
    if (style.overflow === 'hidden') {
      roundedPath(context, box, radius);
      context.clip();
    }
    // Children are awaited one by one: later siblings must cover earlier ones, and parallel
    // painting would mix up the saved states of the shared context.
    for (const child of element.childNodes) {
      if (child instanceof Text) drawText(context, child, style);
      else if (child instanceof Element) await paint(context, child);
    }
  }

  const border = parseFloat(style.borderTopWidth) || 0;
  if (border > 0 && !TRANSPARENT.test(style.borderTopColor)) {
    context.strokeStyle = style.borderTopColor;
    context.lineWidth = border;
    // A stroke is centred on its path, so a 4 px border is drawn on a path 2 px inside the box and
    // ends at the box's edge.
    roundedPath(context, box, radius, border / 2);
    context.stroke();
  }
  context.restore();
}

export const captureViewAsJpeg: typeof Port.captureViewAsJpeg = async (target, options) => {
  const root = target.current;
  // Also catches a null ref, for a view that is not mounted.
  if (!(root instanceof Element)) throw new Error('VIEW_NOT_SHOWN');
  const box = root.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) throw new Error('VIEW_NOT_SHOWN');
  const canvas = document.createElement('canvas');
  canvas.width = options.width;
  canvas.height = options.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('CAPTURE_UNAVAILABLE');
  // The scale comes before the shift, so the shift is in page pixels. For a box 200 wide at left
  // 50 and a 400 wide picture, x = 50 lands on 0 and x = 250 on 400.
  context.scale(options.width / box.width, options.height / box.height);
  context.translate(-box.left, -box.top);
  await paint(context, root);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
  if (!blob) throw new Error('CAPTURE_FAILED');
  // A blob: URI stands for the temporary file; the upload revokes it.
  return URL.createObjectURL(blob);
};
