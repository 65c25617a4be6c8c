import { SvgAst, parse, type JsxAST } from 'react-native-svg';

// SVG text drawn as a picture. Preparing does the costly part once (here the parse into the
// element tree), so a screen that shows the same picture again only draws it.

declare const PREPARED: unique symbol;

/** An SVG text made ready to draw; what it holds differs by platform. */
export type SvgPicture = { readonly [PREPARED]: true };

export interface SvgPictureViewProps {
  picture: SvgPicture;
  /** Points; ignored when `cover` is set. */
  size: number;
  /** Fill the parent's box, cropping the picture to cover it. */
  cover: boolean;
}

/** Null, or a throw, for text that is no SVG picture. */
export function prepareSvgPicture(svg: string): SvgPicture | null {
  return parse(svg) as unknown as SvgPicture | null;
}

const COVER = { width: '100%', height: '100%', preserveAspectRatio: 'xMidYMid slice' } as const;

export function SvgPictureView({ picture, size, cover }: SvgPictureViewProps) {
  return <SvgAst ast={picture as unknown as JsxAST} override={cover ? COVER : { width: size, height: size }} />;
}
