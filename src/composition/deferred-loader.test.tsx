/*
 * Follows the hub piece and the rest piece through one render, from a rejected first import to
 * both pieces drawn. Mocked imports hand out promises the test controls, and fake timers decide
 * when a frame or the retry delay has passed. The cases share the loader's state and the mocks'
 * call counts, so the second one cannot run alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@test/deferred';
import { importHubPiece } from './deferred-hub-import';
import { DEFERRED_RETRY_MS, deferredComponent, loadDeferredCode } from './deferred-loader';

jest.mock('./deferred-hub-import', () => ({ importHubPiece: jest.fn() }));

const importingHub = importHubPiece as jest.MockedFunction<typeof importHubPiece>;
type HubPiece = Awaited<ReturnType<typeof importHubPiece>>;
/**
 * Both piece types are derived from the import functions, so they follow what the real modules
 * export.
 */
type RestPiece = Awaited<ReturnType<HubPiece['importRestPiece']>>;

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}
function Hub() {
  return <Text>the hub</Text>;
}
const importingRest = jest.fn<Promise<RestPiece>, []>();
/**
 * The rest piece is reached through importRestPiece on the loaded hub piece, which is why the mock
 * sits here and not in a module mock.
 */
const hubPiece = { App: Hub, importRestPiece: importingRest } as unknown as HubPiece;
const restPiece = { SettingsRoute: Greeting } as unknown as RestPiece;

const Later = deferredComponent((code) => code.SettingsRoute as unknown as typeof Greeting, () => <Text>loading</Text>);
const HubScreen = deferredComponent((code) => code.App as unknown as typeof Hub, () => <Text>loading the hub</Text>);

const FRAME_MS = 17;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// One module state for the whole file: the cases run in order, from nothing loaded.
describe('deferred code', () => {
  it('draws the hub from the hub piece, asks for the rest piece only after it, and tries a failed load again', async () => {
    const hubArrival = deferred<HubPiece>();
    const restArrival = deferred<RestPiece>();
    importingHub.mockImplementationOnce(() => Promise.reject(new Error('chunk missing'))).mockReturnValueOnce(hubArrival.promise);
    importingRest.mockReturnValueOnce(restArrival.promise);
    render(
      <>
        <HubScreen />
        <Later name="Asha" />
      </>,
    );
    // The loads wait for the fallbacks' frame.
    expect(importingHub).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    expect(screen.getByText('loading the hub')).toBeTruthy();
    expect(importingHub).toHaveBeenCalledTimes(1);

    // After the retry delay the count goes from 1 to 2, not to 3, although two components are
    // waiting.
    await act(async () => jest.advanceTimersByTime(DEFERRED_RETRY_MS));
    // Both waiters share one load of the hub piece.
    expect(importingHub).toHaveBeenCalledTimes(2);
    expect(importingRest).not.toHaveBeenCalled();

    // Resolving inside an async act lets the promise callbacks and the renders they cause finish
    // before the checks.
    await act(async () => hubArrival.resolve(hubPiece));
    expect(screen.getByText('the hub')).toBeTruthy();
    expect(screen.getByText('loading')).toBeTruthy();
    // The rest piece is asked for a frame after the hub piece is in, not with it.
    expect(importingRest).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    expect(importingRest).toHaveBeenCalledTimes(1);
    const joined = loadDeferredCode();

    await act(async () => restArrival.resolve(restPiece));
    expect(screen.getByText('hello Asha')).toBeTruthy();
    expect(screen.getByText('the hub')).toBeTruthy();
    // The resolved object holds App from the hub piece and SettingsRoute from the rest piece,
    // since the loader spreads both into one.
    await expect(joined).resolves.toMatchObject({ App: Hub, SettingsRoute: Greeting });
    expect(importingRest).toHaveBeenCalledTimes(1);
  });

  it('draws at once once the code is in', () => {
    // No act or timer step follows, so the greeting has to come from the very first render.
    render(<Later name="Ravi" />);
    expect(screen.getByText('hello Ravi')).toBeTruthy();
    expect(importingHub).toHaveBeenCalledTimes(2);
  });
});
