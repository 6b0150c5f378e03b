// Device stand-ins for screen tests. Only the platform layer is replaced; the server is real.
/* eslint-disable @typescript-eslint/no-require-imports */
// src/test/afterEnv.ts unmounts after each test itself, once the screens have settled
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock')
);
jest.mock('../platform/secureStore', () => require('./fakes/secureStore'));
jest.mock('../platform/notices', () => require('./fakes/notices'));
jest.mock('../ui/alerts', () => require('./fakes/alerts'));
jest.mock('../platform/files', () => require('./fakes/files'));
jest.mock('../platform/linking', () => require('./fakes/linking'));
jest.mock('../ui/dateTimePicker', () => require('./fakes/dateTimePicker'));
jest.mock('../platform/device', () => {
  const { deviceState } = require('./device');
  return {
    appVersion: () => deviceState.appVersion,
    imeiNumbers: async () => deviceState.imeiNumbers,
  };
});
jest.mock('../platform/signature', () => require('./fakes/signature'));
jest.mock('../platform/htmlView', () => require('./fakes/htmlView'));
jest.mock('../platform/permissions', () => require('./fakes/permissions'));
jest.mock('../platform/imagePicker', () => require('./fakes/imagePicker'));
jest.mock('../platform/imagePrep', () => require('./fakes/imagePrep'));
jest.mock('../platform/outboxStore', () => require('./fakes/outboxStore'));
jest.mock('../platform/network', () => require('./fakes/network'));
jest.mock('../platform/random', () => require('./fakes/random'));
jest.mock('../platform/locale', () => require('./fakes/locale'));
// undici reports resource timing through a hook this test environment lacks; without it
// a dropped connection also throws an uncaught TypeError after the fetch has failed.
const testPerformance = globalThis.performance as { markResourceTiming?: () => void } | undefined;
if (testPerformance && typeof testPerformance.markResourceTiming !== 'function') {
  testPerformance.markResourceTiming = () => undefined;
}
// The signed-in screens' English comes with their piece of the app; a test may name those texts
// before any screen has loaded (tables built when a file is read), so they are in place first.
require('../i18n').provideEnglishRest(require('../i18n/en.rest').enRest);
