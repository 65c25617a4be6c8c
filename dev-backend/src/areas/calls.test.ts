import { openSocket, testBackend } from '../test-backend';
import { createAcceptedCall } from './calls';

const backend = testBackend();

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

/** An accepted call with both call sockets open. */
async function joinedCall(callerId = MEMBER, calleeId = EXPERT) {
  const row = createAcceptedCall(backend, { callerId, calleeId, mode: 'audio' });
  const path = `/v1/ws/accepted-calls/${row.id}`;
  const [caller, callee] = [await openSocket(backend, path, callerId), await openSocket(backend, path, calleeId)];
  await caller.waitFor((frame) => frame.type === 'call.accept');
  return { row, caller, callee, path };
}

describe('the call socket', () => {
  it('relays no signal from an account held since it opened, but lets it end the call', async () => {
    const { row, caller, callee } = await joinedCall();
    Object.assign(backend.state.users.get(MEMBER)!, { accountStatus: 'suspended' });
    caller.send({ type: 'call.signal', requestId: 'rtc-1', payload: { description: { type: 'offer', sdp: 'v=0' } } });
    expect(await caller.waitFor((frame) => frame.type === 'error')).toEqual({ type: 'error', requestId: 'rtc-1', payload: { code: 'ACCOUNT_SUSPENDED' } });
    caller.send({ type: 'call.end', requestId: 'call-end-1', payload: { reason: 'normal' } });
    await callee.waitFor((frame) => frame.type === 'call.end');
    expect(callee.frames.some((frame) => frame.type === 'call.signal')).toBe(false);
    expect(row.status).toBe('ended');
    caller.close();
    callee.close();
  });
});
