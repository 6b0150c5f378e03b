import { configure } from '@testing-library/react-native';

import { en } from '../i18n/en';
import { setTexts } from '../i18n';
import { forgetLoadedOutbox } from '../outbox/outbox';
import { takeUnexpected } from '../platform/report';
import { resetSessionState } from '../server/session';
import { localeState } from './fakes/locale';
import { wipeOutboxStore } from './fakes/outboxStore';

// Waits poll a real server; give them room on a loaded machine (a test may ask for less).
configure({ asyncUtilTimeout: 10000 });

// each test is a fresh start of the app
beforeEach(() => {
  resetSessionState();
  forgetLoadedOutbox();
  wipeOutboxStore();
  // a phone in English until a test says otherwise
  localeState.languages = ['en'];
  setTexts('en', en);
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
