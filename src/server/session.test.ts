import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { DEMO_USER_EMAIL } from '../../devserver/src/demo';
import { StoreKeys } from '../base/storeKeys';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  DEMO_VENDOR_NAME,
  COUNTS_PATH,
  keptValue,
  loggedTo,
  setStandInPassword,
} from '../signin/testSupport';
import { secureMemory } from '../test/fakes/secureStore';
import { noticeTexts } from '../test/notices';
import { freshDevice, keepTypedPassword, signInAs } from '../test/session';
import { standInForFile } from '../test/standIn';
import { ParseResponseData } from './ResponseParser';
import { sendRequest } from './request';
import { onSessionEnded, SESSION_ENDED_NOTICE } from './session';
import { LOGIN_PATH as LOGIN, LOGGED_USER_PATH as WHO } from '../test/http';

const COUNTS = COUNTS_PATH.slice(1);
// a DocType only System Managers read: a living vendor session is refused it
const ROLE_LIST = 'api/resource/Role';

const standIn = standInForFile();

const ended: string[] = [];
let stopListening: () => void = () => undefined;

beforeEach(async () => {
  await freshDevice(standIn);
  ended.length = 0;
  stopListening = onSessionEnded((userId) => ended.push(userId));
});
afterEach(async () => {
  stopListening();
  // a case may have changed the password; the next signs in with the demo one
  await setStandInPassword(standIn, DEMO_USER_EMAIL, DEMO_PASSWORD);
});

async function signedInWithStoredPassword(): Promise<void> {
  await signInAs(DEMO_USER, DEMO_PASSWORD);
  await AsyncStorage.setItem(StoreKeys.userId, DEMO_USER);
  await keepTypedPassword(DEMO_PASSWORD);
}

// Ends every session of the demo vendor on the server, as a password change does.
async function endSessionsOnServer(newPassword = DEMO_PASSWORD): Promise<void> {
  await setStandInPassword(standIn, DEMO_USER_EMAIL, newPassword);
  await standIn.clearLog();
}

const counts = () =>
  sendRequest({ path: COUNTS, query: [['vendor_name', DEMO_VENDOR_NAME]], headers: 'json' });

describe('a request refused because the session ended', () => {
  it('requests refused together share one new sign-in and are each repeated once', async () => {
    await signedInWithStoredPassword();
    await endSessionsOnServer();
    const answers = await Promise.all([counts(), counts(), counts()]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect((await loggedTo(standIn, LOGIN, 'POST')).map((e) => e.status)).toEqual([200]);
    const countsLog = (await loggedTo(standIn, COUNTS_PATH)).map((e) => e.status);
    expect(countsLog.filter((s) => s === 200)).toHaveLength(3);
    expect(countsLog.filter((s) => s === 403)).toHaveLength(3);
    expect(noticeTexts()).toEqual([]);
    expect(ended).toEqual([]);
  });

  it('a refusal without the flag is confirmed with get_logged_user before signing in again', async () => {
    await signedInWithStoredPassword();
    await endSessionsOnServer();
    // the first refused answer carried the flag and deleted the cookies; the next has neither
    const flagged = await sendRequest({ path: 'api/method/ping' });
    expect(flagged.status).toBe(200);
    await standIn.clearLog();
    const answer = await counts();
    expect(answer.status).toBe(200);
    const log = (await standIn.log()).map((e) => `${e.path} ${e.status}`);
    expect(log).toEqual([`${COUNTS_PATH} 403`, `${WHO} 403`, `${LOGIN} 200`, `${COUNTS_PATH} 200`]);
  });

  it('a refusal of a living session stands as it is, after one check and no sign-in', async () => {
    await signedInWithStoredPassword();
    await standIn.clearLog();
    const answer = await sendRequest({ path: ROLE_LIST, headers: 'json' });
    expect(answer.status).toBe(403);
    expect(answer.sessionEnded).toBeUndefined();
    expect(await ParseResponseData(answer)).toBe(false);
    expect(noticeTexts()).toEqual(['User Not Permitted : 403']);
    const log = (await standIn.log()).map((e) => `${e.path} ${e.status}`);
    expect(log).toEqual(['/api/resource/Role 403', `${WHO} 200`]);
  });

  it('never loops: a repeat refused again is answered as it is', async () => {
    await signedInWithStoredPassword();
    await endSessionsOnServer();
    const answer = await sendRequest({ path: ROLE_LIST, headers: 'json' });
    expect(answer.status).toBe(403);
    const log = (await standIn.log()).map((e) => `${e.path} ${e.status}`);
    expect(log).toEqual(['/api/resource/Role 403', `${LOGIN} 200`, '/api/resource/Role 403']);
  });

  it.each([
    ['no password is kept (the web after a reload)', null],
    ['the new sign-in is refused (the password changed)', 'changed'],
  ])('when %s: one notice for all, the session counts as ended', async (_case, change) => {
    await signInAs(DEMO_USER, DEMO_PASSWORD);
    await AsyncStorage.setItem(StoreKeys.userId, DEMO_USER);
    if (change) await keepTypedPassword(DEMO_PASSWORD);
    await endSessionsOnServer(change ? '864200' : DEMO_PASSWORD);
    const answers = await Promise.all([counts(), counts()]);
    expect(answers.map((a) => [a.status, a.sessionEnded])).toEqual([
      [403, true],
      [403, true],
    ]);
    // later refusals of the same session stay quiet too
    const later = await counts();
    expect(later.sessionEnded).toBe(true);
    for (const a of [...answers, later]) expect(await ParseResponseData(a)).toBe(false);
    await waitFor(() => expect(ended).toEqual([DEMO_USER]));
    expect(noticeTexts()).toEqual([SESSION_ENDED_NOTICE]);
    expect((await loggedTo(standIn, LOGIN, 'POST')).map((e) => e.status)).toEqual(
      change ? [401] : []
    );
    // a restart shows the sign-in form
    expect(keptValue(StoreKeys.userId)).toBe('');
    expect(secureMemory.has(StoreKeys.password)).toBe(false);
  });

  it('after a sign-out a refusal stays quiet', async () => {
    await signedInWithStoredPassword();
    await sendRequest({ method: 'POST', path: 'api/method/logout' });
    const answer = await counts();
    expect(answer.status).toBe(403);
    expect(await ParseResponseData(answer)).toBe(false);
    expect(noticeTexts()).toEqual([]);
    expect(await loggedTo(standIn, LOGIN, 'POST')).toHaveLength(1);
  });
});
