import { act } from '@testing-library/react-native';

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
