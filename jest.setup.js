/* global jest */
// Tests run the app as a development build: the development-only code is in, and each test
// that needs a release build's behaviour turns the runtime setting off through its ports.
process.env.EXPO_PUBLIC_KELVOR_DEVELOPMENT = '1';
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-audio patches its native classes when imported; players themselves are faked in tests.
jest.mock('expo-audio/build/AudioModule', () => ({ __esModule: true, default: { AudioPlayer: class {}, AudioRecorder: class {} } }));
jest.mock('expo-video/build/NativeVideoModule', () => ({}), { virtual: true });
// expo-video patches its native player class when it loads, which Jest does not have. Tests
// that draw a guide video hand in a fake video port; nothing else may make a player.
jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: () => {
    throw new Error('expo-video has no player in tests: mock @/platform/video');
  },
}));
jest.mock('react-native-webrtc', () => ({
  RTCPeerConnection: function RTCPeerConnection() {},
  RTCIceCandidate: function RTCIceCandidate() {},
  RTCSessionDescription: function RTCSessionDescription() {},
  RTCView: () => null,
  mediaDevices: { getUserMedia: jest.fn() },
}));
// Reanimated runs for real in tests; only its native worklet runtime is replaced.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Jest cannot run import(); hand the two pieces of the code loaded after the first screen over directly.
jest.mock('@/composition/deferred-hub-import', () => ({
  importHubPiece: () => Promise.resolve(jest.requireActual('@/composition/deferred-hub-piece')),
}));
jest.mock('@/composition/deferred-rest-import', () => ({
  importRestPiece: () => Promise.resolve(jest.requireActual('@/composition/deferred-rest-piece')),
}));
// The composition root installs the pieces' loaders at start; foundation's own tests have no root.
require('@/foundation/deferred-piece').installDeferredImporters({
  hubPiece: () => Promise.resolve(jest.requireActual('@/composition/deferred-hub-piece')),
  deferredCode: () =>
    Promise.resolve({
      ...jest.requireActual('@/composition/deferred-hub-piece'),
      ...jest.requireActual('@/composition/deferred-rest-piece'),
    }),
});
// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
