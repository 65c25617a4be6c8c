import { createContext, useCallback, useContext, useEffect, useRef, type RefObject } from 'react';
import { ScrollView, type ScrollViewProps, type Text, type View } from 'react-native';

/** Room kept between a line brought into sight and the edge that would hide it. */
const REVEAL_MARGIN = 16;

type Measurable = Pick<View, 'measureInWindow'>;

const RevealContext = createContext<((line: Measurable) => void) | null>(null);

export interface RevealingScrollViewProps extends ScrollViewProps {
  /** How much of the column's foot is hidden by what is drawn over it: a fixed footer, the keyboard. */
  covered?: number;
}

/**
 * A scrolling column in which a line that appears, an error under the last field say, brings
 * itself into sight: above the footer that covers the column's foot, never under it.
 */
export function RevealingScrollView({ covered = 0, onScroll, children, ...props }: RevealingScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  const coveredNow = useRef(covered);
  useEffect(() => {
    coveredNow.current = covered;
  }, [covered]);

  const reveal = useCallback((line: Measurable) => {
    const scroll = scrollRef.current as (ScrollView & Measurable) | null;
    if (!scroll) return;
    line.measureInWindow((_x, top, _width, height) => {
      scroll.measureInWindow((_sx, scrollTop, _sw, scrollHeight) => {
        const below = top + height - (scrollTop + scrollHeight - coveredNow.current - REVEAL_MARGIN);
        const above = scrollTop + REVEAL_MARGIN - top;
        if (below > 0) scroll.scrollTo({ y: offset.current + below, animated: true });
        else if (above > 0) scroll.scrollTo({ y: Math.max(0, offset.current - above), animated: true });
      });
    });
  }, []);

  return (
    <ScrollView
      ref={scrollRef}
      scrollEventThrottle={16}
      onScroll={(event) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      {...props}
    >
      <RevealContext.Provider value={reveal}>{children}</RevealContext.Provider>
    </ScrollView>
  );
}

/**
 * For the line that shows `message` inside a revealing column: each new message, or each new
 * `attempt` while one shows (the same error after another press), brings the line into sight.
 * Outside such a column it does nothing.
 */
export function useRevealWhenShown(message: string, attempt: unknown = null): RefObject<Text | null> {
  const reveal = useContext(RevealContext);
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (message && reveal && ref.current) reveal(ref.current);
  }, [message, attempt, reveal]);
  return ref;
}
