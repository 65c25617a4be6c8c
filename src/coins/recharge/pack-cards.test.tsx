/*
 * Renders the pack card, the offer card and the talk-time rows, and checks what reaches the
 * member: visible text, accessibility labels, opacity and whether a press gets through. No native
 * layout runs under the test renderer, so sizes arrive through layout events fired by hand. The
 * card cases start from one discounted pack and override just the fields they are about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CoinPack } from './coin-packs';
import { OfferCard } from './OfferCard';
import { PackCard } from './PackCard';
import { octagonPoints } from './PackFrame';
import { TalkRows } from './TalkRows';

const pack: CoinPack = { id: 'p', credits: 100, amountPaise: 9900, listPaise: 12900, discountPercent: 20, badge: 'Best value' };
/**
 * A zero rate and a missing one are both covered: `astrologer` is 0 and there is no entry for a
 * consultant, yet both rows must still appear, with no time.
 */
const rates = { listener: 7, astrologer: 0 };

/**
 * Styles may be nested arrays, so they are flattened first. A style without an opacity counts as
 * fully opaque.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity ?? 1;

describe('PackCard', () => {
  it('shows the badge, coins, talk time, the SAVE band and the struck list price', () => {
    render(<PackCard pack={pack} look="gold" rates={rates} busy={false} locked={false} onPress={() => undefined} />);
    expect(screen.getByText('BEST VALUE')).toBeTruthy();
    // The band shows `discountPercent` as given. It is not worked out from the prices: 9900
    // against 12900 would be about 23%.
    expect(screen.getByText('SAVE 20%')).toBeTruthy();
    expect(screen.getByText('₹129')).toBeTruthy();
    expect(screen.getByText('₹99')).toBeTruthy();
    expect(screen.getByLabelText('100 coins for ₹99')).toBeTruthy();
    expect(screen.getByLabelText('Listener: 14 minutes 17 seconds')).toBeTruthy();
    expect(screen.getByLabelText('Astrologer: 0 minutes 00 seconds')).toBeTruthy();
    expect(screen.getByLabelText('Consultant: 0 minutes 00 seconds')).toBeTruthy();
  });

  it('shows neither band nor list price without a discount', () => {
    // `listPaise` is still 12900 here, so the missing ₹129 shows that the discount alone decides
    // whether the list price is drawn.
    render(<PackCard pack={{ ...pack, discountPercent: 0 }} look="gold" busy={false} locked={false} onPress={() => undefined} />);
    expect(screen.queryByText(/SAVE/)).toBeNull();
    expect(screen.queryByText('₹129')).toBeNull();
  });

  it.each([
    ['the busy card: veil, not dimmed', { busy: true, locked: true }, true, 1, true],
    ['another card while one is busy: dimmed', { busy: false, locked: true }, false, 0.5, true],
    ['a pack off sale: not pressable, not dimmed', { busy: false, locked: false, pack: { ...pack, purchaseEnabled: false } }, false, 1, true],
    ['a free card', { busy: false, locked: false }, false, 1, false],
  ])('draws %s', (_case, props, veil, opacity, disabled) => {
    const onPress = jest.fn();
    // The row's props are spread last, so a row with its own `pack` replaces the shared one. Each
    // keeps the id `p`, on which the test id of the card depends.
    render(<PackCard pack={pack} look="gold" onPress={onPress} {...props} />);
    expect(screen.queryByTestId('pack-frame-busy') !== null).toBe(veil);
    expect(opacityOf('pack-frame')).toBe(opacity);
    fireEvent.press(screen.getByTestId('pack-card-p'));
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('draws its octagon only once its size is known', () => {
    render(<PackCard pack={pack} look="gold" busy={false} locked={false} onPress={() => undefined} />);
    const frame = screen.getByTestId('pack-frame');
    expect(frame.children.length).toBe(2);
    fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 160, height: 300 } } });
    expect(screen.getByTestId('pack-frame').children.length).toBe(3);
    // The corners are cut by 14 and the outline is inset by 0.75: 160 - 14 = 146, 160 - 0.75 =
    // 159.25, 300 - 14 = 286 and 300 - 0.75 = 299.25.
    expect(octagonPoints(160, 300)).toBe('14,0.75 146,0.75 159.25,14 159.25,286 146,299.25 14,299.25 0.75,286 0.75,14');
  });
});

describe('TalkRows', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 14 } } });

  it.each([
    ['fits: full size', 80, 11.5],
    ['4 points short: shrunk just enough', 56, (11.5 * 56) / 60],
    ['far too narrow: shrunk to 70% and no further', 30, 11.5 * 0.7],
  ])('draws a category name that needs 60 points in a room of %s', (_case, room, fontSize) => {
    render(<TalkRows coins={100} rates={rates} size={11.5} />);
    // The name as drawn, and its unseen full-size copy that tells the width it needs.
    const [shown, copy] = screen.getAllByText('Astrologer', { includeHiddenElements: true });
    // The two layout events play different parts: the parent's width is the room available, the
    // copy's width is what the name needs at full size. Their ratio sets the font size: 56 / 60
    // shrinks 11.5 to about 10.73, while 30 / 60 falls below the 0.7 floor and gives 8.05.
    fireEvent(shown.parent!, 'layout', layout(room));
    fireEvent(copy, 'layout', layout(60));
    expect(StyleSheet.flatten(screen.getByText('Astrologer').props.style).fontSize).toBeCloseTo(fontSize);
  });
});

describe('OfferCard', () => {
  it('counts down to the offer’s end and names the tag, or "Today only" without a badge', () => {
    const now = 1_000_000;
    // The time is passed in as a prop, so the countdown needs no timers: the end lies 90061 s
    // ahead, one day plus 1 h 1 min 1 s.
    render(
      <OfferCard pack={{ ...pack, badge: '', offerEndsAt: now + 90061000 }} busy={false} locked={false} onPress={() => undefined} now={now} />,
    );
    expect(screen.getByText('TODAY ONLY')).toBeTruthy();
    expect(screen.getByLabelText('1d 01:01:01')).toBeTruthy();
    expect(screen.getByLabelText('Special offer, 100 coins for ₹99')).toBeTruthy();
  });

  it('shows no countdown for an offer without an end', () => {
    render(<OfferCard pack={pack} busy={false} locked={false} onPress={() => undefined} now={0} />);
    expect(screen.queryByText(/Ends in/)).toBeNull();
  });
});
