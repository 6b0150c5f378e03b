import { act } from '@testing-library/react-native';
import { sendRequest, type RequestOptions, type ServerAnswer } from '../server/request';

// Work of the test itself (a request to the stand-in, a store written) while the screens go on
// receiving answers: that time is an act(...) scope, so their updates are applied before the
// test looks again.
export async function inAct<T>(work: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await work();
  });
  return result;
}

// A request the test itself sends while screens are on (setting up a case, reading what the
// server holds): an act(...) scope like its other waits.
export function sendFromTest(options: RequestOptions): Promise<ServerAnswer> {
  return inAct(() => sendRequest(options));
}
