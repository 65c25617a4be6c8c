import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@test/deferred';
import { importDeferredCode } from './deferred-code-import';
import { DEFERRED_RETRY_MS, deferredComponent, loadDeferredCode } from './deferred-code-loader';

jest.mock('./deferred-code-import', () => ({ importDeferredCode: jest.fn() }));

const importing = importDeferredCode as jest.MockedFunction<typeof importDeferredCode>;

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}
const code = { App: Greeting } as unknown as Awaited<ReturnType<typeof importDeferredCode>>;
const Deferred = deferredComponent((later) => later.App as unknown as typeof Greeting, () => <Text>loading</Text>);

const FRAME_MS = 17;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// One module state for the whole file: the failure case runs first, while nothing is loaded.
describe('deferred code', () => {
  it('draws the fallback until the code arrives, tries a failed load again, and shares one load', async () => {
    const arrival = deferred<typeof code>();
    importing
      .mockImplementationOnce(() => Promise.reject(new Error('chunk missing')))
      .mockReturnValueOnce(arrival.promise);
    render(<Deferred name="Asha" />);
    // The load waits for the fallback's frame.
    expect(importing).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(importing).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(DEFERRED_RETRY_MS));
    expect(importing).toHaveBeenCalledTimes(2);
    const joined = loadDeferredCode();
    expect(importing).toHaveBeenCalledTimes(2);

    await act(async () => arrival.resolve(code));
    expect(screen.getByText('hello Asha')).toBeTruthy();
    await expect(joined).resolves.toBe(code);
  });

  it('draws at once once the code is in', () => {
    render(<Deferred name="Ravi" />);
    expect(screen.getByText('hello Ravi')).toBeTruthy();
    expect(importing).toHaveBeenCalledTimes(2);
  });
});
