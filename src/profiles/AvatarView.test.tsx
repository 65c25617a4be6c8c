/*
 * Checks the avatar box's styling and label, the sharing of prepared pictures, and the fallback
 * from avatar to initials. Components are rendered and then rerendered with other props, so one
 * mounted tree passes through several states. The picture cache is module-level and outlives a
 * single test, which is why sharing is checked by object identity and not by counting
 * preparations.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { encodeAvatar, AVATAR_PRESETS } from './avatar-code';
import { AvatarView, avatarPicture } from './AvatarView';
import { ContactAvatar, contactInitials } from './ContactAvatar';

// The icon fonts load asynchronously and add nothing to what these tests check.
jest.mock('./glyph-sets', () => ({ VocabularyGlyph: () => null, InterfaceGlyph: () => null }));

describe('AvatarView', () => {
  it('is a labelled image, square with rounded corners, or filling its box without them', () => {
    const { rerender } = render(<AvatarView code={encodeAvatar(AVATAR_PRESETS[0])} size={100} style={{ borderRadius: 50 }} />);
    // A function, so that each call reads the style of the latest render; a stored value would go
    // stale after rerender.
    const box = () => StyleSheet.flatten(screen.getByLabelText('Avatar').props.style);
    expect(screen.getByRole('image')).toBeTruthy();
    // The caller's style comes last in the style array, so its radius of 50 beats the computed 28.
    expect(box()).toMatchObject({ width: 100, height: 100, borderRadius: 50, overflow: 'hidden' });
    rerender(<AvatarView code={encodeAvatar(AVATAR_PRESETS[0])} size={100} />);
    // The radius is the floating-point product 0.28 * 100, so it is compared with a tolerance.
    expect(box().borderRadius).toBeCloseTo(28);
    rerender(<AvatarView fill />);
    expect(box()).toMatchObject({ width: '100%', height: '100%' });
    expect(box().borderRadius).toBeUndefined();
  });

  it('prepares a code once and shares the result', () => {
    const code = encodeAvatar(AVATAR_PRESETS[3]);
    const first = avatarPicture(code);
    // Failed preparations are cached as null too, so without this check two nulls would pass the
    // identity test below.
    expect(first).not.toBeNull();
    expect(avatarPicture(code)).toBe(first);
    // Both calls end up under the empty-string key.
    expect(avatarPicture(undefined)).toBe(avatarPicture(''));
  });
});

describe('ContactAvatar', () => {
  it.each([
    ['  anna   maria lopez ', 'AM'],
    ['raj', 'R'],
    ['प्रिया शर्मा', 'पश'],
    ['𝒜lice 𝐁ose', '𝒜𝐁'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
  ])('initials of %j are %s', (name, initials) => {
    expect(contactInitials(name)).toBe(initials);
  });

  it('draws initials without a code and the avatar for any non-empty text', () => {
    const { rerender } = render(<ContactAvatar name="anna maria" avatar="" size={40} />);
    expect(screen.getByText('AM')).toBeTruthy();
    // 0.28 * 40 is 11.2, which the minimum font size raises to 14.
    expect(StyleSheet.flatten(screen.getByText('AM').props.style).fontSize).toBe(14);
    rerender(<ContactAvatar name="anna maria" avatar="not a code" size={40} />);
    expect(screen.queryByText('AM')).toBeNull();
    expect(screen.getByLabelText('Avatar')).toBeTruthy();
  });
});
