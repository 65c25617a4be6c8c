import type * as Port from './svg-picture';

// The browser parses the text itself and draws it in place: one element tree built natively,
// instead of a parse in script and a component per shape. Only pictures the app composes
// itself come here (an avatar is drawn from a checked code), never text from outside, since
// the text becomes markup. An id in it would be shared by the whole page.

const SVG_START = /^<svg(?=[\s>])/;
// Sized by its box; a picture wider or taller than the box is cropped to cover it.
const SCALED = '<svg width="100%" height="100%" preserveAspectRatio="xMidYMid slice"';

export const prepareSvgPicture: typeof Port.prepareSvgPicture = (svg) =>
  SVG_START.test(svg) ? (svg.replace(SVG_START, SCALED) as unknown as Port.SvgPicture) : null;

export const SvgPictureView: typeof Port.SvgPictureView = ({ picture, size, cover }) => (
  <div
    style={{
      width: cover ? '100%' : size,
      height: cover ? '100%' : size,
      // Presses belong to whatever holds the picture.
      pointerEvents: 'none',
    }}
    dangerouslySetInnerHTML={{ __html: picture as unknown as string }}
  />
);
