/*
 * Steps code loaded on demand from nothing to fully loaded, with a faked clock and both imports
 * replaced by mocks whose promises the test settles by hand. One render goes through a failed
 * load, its retry, the hub's arrival and the rest's arrival, so drawing and import counts can be
 * checked at each stage. The second case needs the first to have run, because the loaded code and
 * the call counts carry over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@test/deferred';
import { importHubCode } from './deferred-code-import';
import { DEFERRED_RETRY_MS, deferredComponent, loadDeferredCode } from './deferred-code-loader';

jest.mock('./deferred-code-import', () => ({ importHubCode: jest.fn() }));

const importingHub = importHubCode as jest.MockedFunction<typeof importHubCode>;
type HubModule = Awaited<ReturnType<typeof importHubCode>>;
type RestModule = Awaited<ReturnType<HubModule['importDeferredCode']>>;

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}
function Hub() {
  return <Text>the hub</Text>;
}
const importingRest = jest.fn<Promise<RestModule>, []>();
/**
 * The loader calls importDeferredCode on the hub module it receives, so the fake hub must carry
 * that mock beside its screen.
 */
const hubCode = { App: Hub, importDeferredCode: importingRest } as unknown as HubModule;
const restCode = { SettingsRoute: Greeting } as unknown as RestModule;

const Later = deferredComponent((code) => code.SettingsRoute as unknown as typeof Greeting, () => <Text>loading</Text>);
const HubScreen = deferredComponent((code) => code.App as unknown as typeof Hub, () => <Text>loading the hub</Text>);

/**
 * Long enough for a frame callback and the zero timeout the loader sets inside it to both run.
 */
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
  it('draws the hub from its own piece, asks for the rest only after it, and tries a failed load again', async () => {
    const hubArrival = deferred<HubModule>();
    const restArrival = deferred<RestModule>();
    // The queued answers are used in order: the first import rejects, and the retry gets a promise
    // that stays pending until the test resolves it.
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

    await act(async () => jest.advanceTimersByTime(DEFERRED_RETRY_MS));
    // Both waiters share one load of the hub's piece.
    expect(importingHub).toHaveBeenCalledTimes(2);
    expect(importingRest).not.toHaveBeenCalled();

    // The hub has no SettingsRoute, so the pick for Later gives undefined and its fallback stays
    // while HubScreen draws.
    await act(async () => hubArrival.resolve(hubCode));
    expect(screen.getByText('the hub')).toBeTruthy();
    expect(screen.getByText('loading')).toBeTruthy();
    // The rest is asked for a frame after the hub's piece is in, not with it.
    expect(importingRest).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    expect(importingRest).toHaveBeenCalledTimes(1);
    // Called while the rest is still pending; the import count staying at 1 below shows that it
    // joined that load.
    const joined = loadDeferredCode();

    await act(async () => restArrival.resolve(restCode));
    expect(screen.getByText('hello Asha')).toBeTruthy();
    expect(screen.getByText('the hub')).toBeTruthy();
    await expect(joined).resolves.toMatchObject({ App: Hub, SettingsRoute: Greeting });
    expect(importingRest).toHaveBeenCalledTimes(1);
  });

  it('draws at once once the code is in', () => {
    render(<Later name="Ravi" />);
    expect(screen.getByText('hello Ravi')).toBeTruthy();
    // Still the 2 calls of the case before, so this mount imported nothing.
    expect(importingHub).toHaveBeenCalledTimes(2);
  });
});
