const NodeEnvironment = require('jest-environment-node').TestEnvironment;

// jest-expo swaps fetch and WebSocket for Expo's own; integration tests talk to a real
// server, so keep Node's originals where the setup file can put them back.
class IntegrationEnvironment extends NodeEnvironment {
  async setup() {
    await super.setup();
    this.global.__nodeNetwork = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      WebSocket: require('ws').WebSocket,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
    };
  }
}

module.exports = IntegrationEnvironment;
