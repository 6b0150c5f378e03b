import { configure } from '@testing-library/react-native';

import { forgetLoadedOutbox } from '../outbox/outbox';
import { takeUnexpected } from '../platform/report';
import { resetSessionState } from '../server/session';
import { wipeOutboxStore } from './fakes/outboxStore';
import { closeLeftStandIns } from './standIn';

// Waits poll a real server; give them room on a loaded machine (a test may ask for less).
configure({ asyncUtilTimeout: 10000 });

// each test is a fresh start of the app
beforeEach(() => {
  resetSessionState();
  forgetLoadedOutbox();
  wipeOutboxStore();
});
// no retry timer outlives its test
afterEach(() => forgetLoadedOutbox());
// a fault the app reported as unexpected is a failed test, wherever it was caught
afterEach(() => {
  const faults = takeUnexpected();
  if (faults.length > 0) {
    throw new Error(
      'unexpected faults: ' + faults.map((f) => `${f.where}: ${String(f.error)}`).join('; ')
    );
  }
});

// React's "not wrapped in act(...)" warning means a state update landed outside what the test
// waited for: the test that caused it fails, with the warning as its message.
const actWarnings: string[] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const [format, ...rest] = args;
  if (
    typeof format === 'string' &&
    /not wrapped in act\(|not configured to support act\(/.test(format)
  ) {
    let i = 0;
    actWarnings.push(format.split('\n')[0].replace(/%s/g, () => String(rest[i++])));
  }
  consoleError(...args);
};
afterEach(() => {
  const warnings = actWarnings.splice(0, actWarnings.length);
  if (warnings.length > 0) throw new Error('React warned about act(...): ' + warnings.join('; '));
});
afterAll(() => closeLeftStandIns(), 30_000);
