// Two projects: app code under jest-expo (unit and component tests next to the code),
// and Node integration tests that talk to a running stand-in backend.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@dicebear/.*|react-native-qrcode-svg|libphonenumber-js|i18n-iso-countries|standard-navigation))',
];

module.exports = {
  // A loaded machine with a cold transform cache can spend seconds loading modules on a
  // test's first render or request; 5 s is too tight there. Browser tests set their own.
  testTimeout: 20_000,
  // A worker that has run many files holds a large heap (600 MB to 1 GB on a cold cache), and
  // the machine takes longer than Jest's half second to tear such a process down at the end, so
  // Jest reports it as "failed to exit gracefully" and kills it. Recycling a worker whose idle
  // heap has grown past this keeps every worker small enough to exit in time.
  workerIdleMemoryLimit: '350MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/dev-backend'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/tests/support/screen-waits.ts'],
      transformIgnorePatterns,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/tests/support/$1' },
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dev-backend/'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/dev-backend'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The stand-in checks what it is sent against the app's own vocabularies.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'integration',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/tests/integration/environment.js',
      roots: ['<rootDir>/tests/integration'],
      testMatch: ['**/*.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/tests/support/screen-waits.ts', '<rootDir>/tests/integration/setup.ts'],
      transformIgnorePatterns,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/tests/support/$1' },
    },
    {
      // Run by the browser stage only, inside a loopback-only network namespace, against a web export in dist/.
      displayName: 'browser',
      testEnvironment: 'node',
      roots: ['<rootDir>/tests/browser'],
      testMatch: ['**/*.spec.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      // Per-project testTimeout is not a thing in Jest 29: the setup file sets it.
      setupFilesAfterEnv: ['<rootDir>/tests/browser/setup.ts'],
    },
  ],
};
