// Two worlds: the app's screens under the React Native preset, and the
// stand-in server (plus pure Node helpers) in a plain Node environment.
const { availableParallelism } = require('node:os');

// Each screen-test worker runs a stand-in of its own beside it, so a worker takes about two
// cores; half the machine leaves room for the stand-ins (and for another run beside this one).
const maxWorkers = Math.max(1, Math.floor(availableParallelism() / 2));

module.exports = {
  maxWorkers,
  // Screens render against a real server in another process and a loaded CI
  // machine is slow. Jest 29 reads this only here, not per project.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      // the list lays itself out from measured sizes, which a test renderer has none of
      setupFiles: ['<rootDir>/src/test/setup.ts', '@shopify/flash-list/jestSetup'],
      setupFilesAfterEnv: ['<rootDir>/src/test/afterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@shopify/flash-list|react-native-toast-message|react-native-signature-canvas|signature_pad|pdf-lib))',
      ],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      roots: ['<rootDir>/devserver', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
    },
  ],
};
