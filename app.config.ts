import type { ExpoConfig } from 'expo/config';

// Build settings. The web build served by the stand-in backend talks to its own origin,
// so both base URLs stay empty there; native builds take them from the environment.
const backendUrl = process.env.KELVOR_BACKEND_URL ?? '';
const realtimeUrl = process.env.KELVOR_REALTIME_URL ?? backendUrl;
// Development-only paths (demo sign-in code, test payments, development top-up) exist
// only while this is on. Off unless asked for, so a release build can never carry them;
// the web build served by the stand-in asks for it (KELVOR_DEVELOPMENT=1).
const development = process.env.KELVOR_DEVELOPMENT === '1';
// The bundler writes EXPO_PUBLIC_ values into the code as literals, so the development-only
// code behind this one folds away in a build with the setting off. KELVOR_DEVELOPMENT stays
// the one switch: whatever this variable held before is replaced here.
process.env.EXPO_PUBLIC_KELVOR_DEVELOPMENT = development ? '1' : '0';
// The startup benchmark builds a blank page from the same dependencies through another root.
const routesRoot = process.env.KELVOR_ROUTES_ROOT ?? './src/routes';

const config: ExpoConfig = {
  name: 'Kelvor',
  slug: 'kelvor',
  scheme: 'kelvor',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#040506',
  android: {
    package: 'app.kelvor',
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.INTERNET',
    ],
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    // No generated sitemap page: unknown addresses go to the root (routes/+not-found).
    ['expo-router', { root: routesRoot, sitemap: false }],
    'expo-font',
    'expo-sqlite',
    'expo-secure-store',
    './plugins/with-upi-queries',
    '@config-plugins/react-native-webrtc',
  ],
  experiments: { typedRoutes: false },
  extra: { backendUrl, realtimeUrl },
};

export default config;
