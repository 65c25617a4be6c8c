/*
 * Mounts the provider over the fixture's engine ports and checks when it holds a socket and which
 * parts of its context value stay identical. A reader component records the value of every render,
 * so a test can compare an early value with the latest. Call status comes from a mock and
 * readiness from the real flag; the tests change either one and then let pending work settle
 * inside act.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setRealtimeReady } from '@/foundation/session/realtime-ready';
import { ASHA, chatEngineSetup, ME, settle } from '@test/chat-engine-fixture';

import { ChatSyncProvider, useChatSync, type ChatSyncContextValue } from './ChatSyncProvider';

/**
 * Jest hoists the mock factory above the imports and lets it name outer variables only with this
 * prefix. The variable is read on each useCall, so a new status shows at the next render.
 */
let mockCallStatus = 'idle';
jest.mock('@/calls/CallProvider', () => ({ useCall: () => ({ callStatus: mockCallStatus }) }));

beforeEach(() => {
  jest.useFakeTimers();
  mockCallStatus = 'idle';
});
afterEach(() => {
  // The flag outlives a test, so it is lowered here to keep the next one from starting ready.
  act(() => setRealtimeReady(false));
  jest.useRealTimers();
});

function mount() {
  const env = chatEngineSetup();
  const seen: ChatSyncContextValue[] = [];
  function Reader() {
    seen.push(useChatSync());
    return null;
  }
  const tree = (children: ReactNode) => <ChatSyncProvider deps={env.deps}>{children}</ChatSyncProvider>;
  const view = render(tree(<Reader />));
  return { env, seen, latest: () => seen[seen.length - 1], rerender: () => view.rerender(tree(<Reader />)), view };
}

describe('ChatSyncProvider', () => {
  it('throws for a reader outside it', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useChatSync())).toThrow('useChatSync must be used inside ChatSyncProvider');
  });

  it('connects once the realtime-ready flag is on and holds no socket while a call is being placed', async () => {
    const { env, rerender, latest } = mount();
    await act(settle);
    expect(env.backend.openUserChatSocket).not.toHaveBeenCalled();

    await act(async () => {
      setRealtimeReady(true);
      await settle();
    });
    expect(env.sockets).toHaveLength(1);

    mockCallStatus = 'calling';
    rerender();
    await act(settle);
    // Placing the call is enough to close the socket; the status never reaches 'connected' here.
    expect(env.sockets[0].closes).toHaveLength(1);
    expect(latest().connectionState).toBe('paused');
  });

  it('keeps its operations for one user while the value follows every change', async () => {
    const { env, latest, rerender } = mount();
    const first = latest();
    await act(async () => {
      await first.hydratePeer(ASHA);
    });
    expect(latest()).not.toBe(first);
    // Hydration changes the snapshot and so the value, but operations are keyed on engine and user
    // alone.
    expect(latest().hydratePeer).toBe(first.hydratePeer);
    expect(latest().sendText).toBe(first.sendText);
    // The paging flags of the conversation changed, so the page loads are new.
    expect(latest().loadOlderMessages).not.toBe(first.loadOlderMessages);

    await act(async () => {
      env.server.commit(ASHA, ME, { bodyText: 'hi' });
      await latest().acceptCommittedMessage(env.server.feed[0]);
    });
    expect(latest().revision).toBe(1);
    expect(latest().messagesFor(ASHA).map((message) => message.text)).toEqual(['hi']);
    expect(latest().hydratePeer).toBe(first.hydratePeer);

    // Another user on the same engine: new operations, and nothing of the last user's windows.
    env.setUser('usr_other');
    // The provider reads the user while rendering, so this rerender is what renews the operations.
    await act(async () => {
      rerender();
      await settle();
    });
    expect(latest().hydratePeer).not.toBe(first.hydratePeer);
    expect(latest().messagesFor(ASHA)).toEqual([]);
  });
});
