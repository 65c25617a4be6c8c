/*
 * Checks when the WebRTC stack and the call audio manager are offered and when they are null. Each
 * case sets the execution environment and the native module registry, which are shared objects,
 * and then calls the getters afresh. The hook after each test puts both back, so no case depends
 * on the one before.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { NativeModules } from 'react-native';

import { getCallAudioManager } from './audio-manager';
import { getNativeWebRtc } from './media-stack';

// The JavaScript side of the package is always present here, so the cases control the native side
// through `NativeModules` alone.
jest.mock('react-native-incall-manager', () => ({
  __esModule: true,
  default: { start: jest.fn(), stop: jest.fn(), setForceSpeakerphoneOn: jest.fn() },
}));

const environment = Constants as { executionEnvironment?: string };
const original = environment.executionEnvironment;

afterEach(() => {
  environment.executionEnvironment = original;
  delete (NativeModules as Record<string, unknown>).InCallManager;
});

describe('native call gates', () => {
  it('give the media stack and the audio manager in the app’s own build', () => {
    environment.executionEnvironment = ExecutionEnvironment.Bare;
    (NativeModules as Record<string, unknown>).InCallManager = {};
    expect(getNativeWebRtc()).toEqual(expect.objectContaining({ createPeerConnection: expect.any(Function) }));
    expect(getCallAudioManager()).toEqual(expect.objectContaining({ setForceSpeakerphoneOn: expect.any(Function) }));
  });

  it('give nothing inside the generic preview host', () => {
    environment.executionEnvironment = ExecutionEnvironment.StoreClient;
    // Registered here as well, so a missing native module cannot be the reason for the null.
    (NativeModules as Record<string, unknown>).InCallManager = {};
    expect(getNativeWebRtc()).toBeNull();
    expect(getCallAudioManager()).toBeNull();
  });

  it('count the audio manager absent without its native module or with an operation missing', () => {
    environment.executionEnvironment = ExecutionEnvironment.Bare;
    // Nothing is registered at this point, because the hook removed the entry after the earlier
    // cases.
    expect(getCallAudioManager()).toBeNull();
    (NativeModules as Record<string, unknown>).InCallManager = {};
    const manager = jest.requireMock('react-native-incall-manager').default;
    const stop = manager.stop;
    // The mock is one object shared across the file, so the removed function is kept aside and put
    // back afterwards.
    delete manager.stop;
    expect(getCallAudioManager()).toBeNull();
    manager.stop = stop;
  });
});
