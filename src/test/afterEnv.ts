import { act, cleanupAsync, configure } from '@testing-library/react-native';

import { en } from '../i18n/en';
import { setTexts } from '../i18n';
import { forgetLoadedOutbox } from '../outbox/outbox';
import { takeUnexpected } from '../platform/report';
import { resetSessionState } from '../server/session';
import { resetSignInWindow } from '../server/signInWindow';
import { resetLogoutNotices } from '../signin/api';
import { localeState } from './fakes/locale';
import { wipeOutboxStore } from './fakes/outboxStore';
import { closeLeftStandIns } from './standIn';

// Waits poll a real server; give them room on a loaded machine (a test may ask for less).
configure({ asyncUtilTimeout: 10000 });

// The screens are tested as React's act(...) environment expects (what RNTL's own automatic
// clean-up would set, src/test/setup.ts turns that off). A test's last step may leave work of the
// screens' own that ends at once (a stored value read on mount, a font loaded): it is applied
// under act(...) as part of the test, then the screens unmount.
const reactGlobals = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeAll(() => {
  reactGlobals.IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => cleanupAsync());

// the real timer, kept before a test can turn on fake ones
const realSetTimeout = globalThis.setTimeout;
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => realSetTimeout(resolve, 0));
  });
}

type Body = (...args: never[]) => unknown;
function settled<F extends Body>(body: F): F {
  return async function (this: unknown, ...args: never[]) {
    await body.apply(this, args);
    await settle();
  } as unknown as F;
}
// `it`, `test` and their `.each` and `.only`: a body that takes jest's done callback is left as it is
function settling(base: jest.It): jest.It {
  const plain = (body: Body | undefined) => (body && body.length === 0 ? settled(body) : body);
  const wrapped = ((name: string, body?: Body, timeout?: number) =>
    base(name, plain(body) as jest.ProvidesCallback, timeout)) as jest.It;
  const each =
    (baseEach: jest.Each) =>
    (...table: unknown[]) =>
    (name: string, body: Body, timeout?: number) =>
      (baseEach as unknown as (...t: unknown[]) => jest.It)(...table)(
        name,
        settled(body) as never,
        timeout
      );
  return Object.assign(wrapped, base, {
    each: each(base.each),
    only: Object.assign(
      (name: string, body?: Body, timeout?: number) =>
        base.only(name, plain(body) as jest.ProvidesCallback, timeout),
      base.only,
      { each: each(base.only.each) }
    ),
  }) as jest.It;
}
const testGlobals = globalThis as unknown as { it: jest.It; test: jest.It };
testGlobals.it = settling(testGlobals.it);
testGlobals.test = settling(testGlobals.test);

// each test is a fresh start of the app
beforeEach(() => {
  resetSessionState();
  resetSignInWindow();
  resetLogoutNotices();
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
    // where the update came from: the first line of our own code on the stack
    const from = (new Error().stack ?? '')
      .split('\n')
      .find((line) => /\/src\//.test(line) && !line.includes('src/test/afterEnv'));
    const text = format.split('\n')[0].replace(/%s/g, () => String(rest[i++]));
    actWarnings.push(from ? `${text} (${from.trim()})` : text);
  }
  consoleError(...args);
};
afterEach(() => {
  const warnings = actWarnings.splice(0, actWarnings.length);
  if (warnings.length > 0) throw new Error('React warned about act(...): ' + warnings.join('; '));
});
afterAll(() => closeLeftStandIns(), 30_000);
