/*
 * Renders the real root layout around a one-line home screen and checks when the fonts gate lets
 * it draw: after loading, after a failure, or once the bounded wait runs out. The font loader is a
 * mock whose promise each case controls, and the fake clock also drives the frames after which the
 * call overlay's code arrives.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { FONT_WAIT_MS } from '@/foundation/ui/app-fonts';
import { deferred } from '@test/deferred';
import { loadFonts } from '@/platform/ui/fonts';

import RootLayout from '@/routes/_layout';

jest.mock('@/platform/ui/fonts', () => ({ loadFonts: jest.fn() }));
// The fonts gate is under test here; the sign-in gate lets the app through.
jest.mock('@/foundation/session/BackendAuthGate', () => ({ BackendAuthGate: ({ children }: { children: unknown }) => children }));

const load = loadFonts as jest.MockedFunction<typeof loadFonts>;

/**
 * Looks for both the route's screen and the overlay, since either one drawn would mean the gate
 * had opened.
 */
const drawsNothing = () =>
  screen.queryByText('home screen') === null && screen.queryByTestId('call-experience-overlay') === null;

function showApp() {
  renderRouter({ _layout: RootLayout, index: () => <Text>home screen</Text> }, { initialUrl: '/' });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RootLayout', () => {
  it('draws nothing until the four faces are loaded', async () => {
    const fonts = deferred();
    load.mockReturnValue(fonts.promise);
    showApp();
    // The loader's first argument is keyed by face name; sorting makes the check independent of
    // the order of the keys.
    expect(Object.keys(load.mock.calls[0][0]).sort()).toEqual([
      'InstrumentSans',
      'InstrumentSansBold',
      'InstrumentSansMedium',
      'InstrumentSansSemiBold',
    ]);
    expect(drawsNothing()).toBe(true);

    await act(async () => fonts.resolve());
    expect(screen.getByText('home screen')).toBeTruthy();
    // The overlay's code comes in with the rest: a frame after the first screen, the hub's
    // piece, then a frame later the rest.
    await act(async () => jest.advanceTimersByTime(17));
    expect(screen.queryByTestId('call-experience-overlay')).toBeNull();
    // The overlay needs two frame steps: it is still absent after the first 17 ms and present
    // after the second.
    await act(async () => jest.advanceTimersByTime(17));
    expect(screen.getByTestId('call-experience-overlay')).toBeTruthy();
  });

  it('draws with the system font after the bounded wait when loading never ends', async () => {
    // A promise that never settles leaves the timeout as the only way past the gate.
    load.mockReturnValue(new Promise(() => {}));
    showApp();
    // Stops one millisecond short of the limit, so the next single millisecond pins the exact
    // moment the gate opens.
    await act(async () => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
    expect(drawsNothing()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('draws at once when a face fails to load', async () => {
    const fonts = deferred();
    load.mockReturnValue(fonts.promise);
    showApp();
    // No timer is advanced here, so the rejection itself must open the gate and not the bounded
    // wait.
    await act(async () => fonts.reject(new Error('font file missing')));
    expect(screen.getByText('home screen')).toBeTruthy();
  });
});
