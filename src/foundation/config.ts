import Constants from 'expo-constants';

interface BuildSettings {
  backendUrl?: string;
  realtimeUrl?: string;
}

const settings = (Constants.expoConfig?.extra ?? {}) as BuildSettings;

// The web build is served by the backend's own origin, so an empty setting means "here".
function here(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8085';
}

/** Base of the REST interface, the chat socket and voice introductions. */
export const BACKEND_BASE_URL: string = (settings.backendUrl || here()).replace(/\/+$/, '');

/** Base of the presence socket and the call socket. */
export const REALTIME_BASE_URL: string = (settings.realtimeUrl || BACKEND_BASE_URL).replace(/\/+$/, '');

/**
 * On for development builds and the web build served by the stand-in, off for release
 * builds (KELVOR_DEVELOPMENT=1 at build time, see app.config.ts). Gates the demo sign-in
 * code, test payments and the development top-up.
 *
 * The bundler writes the variable into each module as a literal and folds the test there, so
 * a module that carries development-only texts or requests tests
 * `process.env.EXPO_PUBLIC_KELVOR_DEVELOPMENT === '1'` itself: an imported constant is not
 * folded across modules, and the code behind it would stay in a release bundle.
 */
export const DEVELOPMENT: boolean = process.env.EXPO_PUBLIC_KELVOR_DEVELOPMENT === '1';

/** A socket URL is its http(s) base with the scheme turned into ws(s). */
export function socketBase(httpBase: string): string {
  return httpBase.replace(/^http/, 'ws');
}
