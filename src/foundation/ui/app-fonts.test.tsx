/*
 * Checks the hand-over of one font load from the early start to the hook, with the platform loader
 * mocked so that no face is really loaded. The steps share the module's pending load and the
 * mock's call count, so their order matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadFonts } from '@/platform/ui/fonts';

import { startLoadingAppFonts, useAppFonts } from './app-fonts';
import { deferred } from '@test/deferred';

jest.mock('@/platform/ui/fonts', () => ({ loadFonts: jest.fn() }));

const load = loadFonts as jest.MockedFunction<typeof loadFonts>;

function Probe() {
  return <Text>{useAppFonts() ? 'ready' : 'waiting'}</Text>;
}

describe('useAppFonts', () => {
  it('takes over the load started ahead instead of loading the faces twice', async () => {
    const fonts = deferred();
    load.mockReturnValue(fonts.promise);
    startLoadingAppFonts();
    render(<Probe />);
    expect(screen.getByText('waiting')).toBeTruthy();
    // Resolving inside act lets the promise callback and the state change it causes finish before
    // the text is read.
    await act(async () => fonts.resolve());
    expect(screen.getByText('ready')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // A later mount (the layout drawn again) loads afresh rather than reusing a spent load.
    load.mockResolvedValue(undefined);
    render(<Probe />);
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
  });
});
