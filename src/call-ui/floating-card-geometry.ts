/** Where the floating card of a minimized video call may rest, and how it snaps. */

export const CARD_WIDTH = 114;
export const CARD_HEIGHT = 160;
const CARD_MARGIN = 16;
/** A touch that moves this far or less stays a tap. */
const DRAG_THRESHOLD = 8;

export interface Point {
  x: number;
  y: number;
}

export interface CardArea {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
}

export interface CardBounds {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export function cardBounds({ width, height, insetTop, insetBottom }: CardArea): CardBounds {
  const top = Math.max(CARD_MARGIN, insetTop + 8);
  return {
    top,
    bottom: Math.max(top, height - insetBottom - CARD_HEIGHT - CARD_MARGIN),
    left: CARD_MARGIN,
    right: Math.max(CARD_MARGIN, width - CARD_WIDTH - CARD_MARGIN),
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The first resting place: at the right edge, a little below the top. */
export function startingPosition(bounds: CardBounds): Point {
  return { x: bounds.right, y: clamp(bounds.top + 24, bounds.top, bounds.bottom) };
}

/** After a new window size or new insets: pulled inside, not snapped to an edge. */
export function keepInside(rest: Point, bounds: CardBounds): Point {
  return { x: Math.min(rest.x, bounds.right), y: clamp(rest.y, bounds.top, bounds.bottom) };
}

export function isDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > DRAG_THRESHOLD || Math.abs(dy) > DRAG_THRESHOLD;
}

/** Where a card released after the offset (dx, dy) comes to rest: the nearer side, y inside. */
export function releasedPosition(rest: Point, dx: number, dy: number, windowWidth: number, bounds: CardBounds): Point {
  const x = rest.x + dx;
  return {
    x: x < (windowWidth - CARD_WIDTH) / 2 ? bounds.left : bounds.right,
    y: clamp(rest.y + dy, bounds.top, bounds.bottom),
  };
}
