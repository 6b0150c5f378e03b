// What the lost-answer tests share: a stand-in of their own for every case (each starts from
// the demo data, so every case has its own trips without a receipt), a lower time limit, and
// the receipt form's consignor pick.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_PARTY } from '../../devserver/src/demo';
import { Settings } from '../base/settings';
import { prepare, pressText, quiet } from '../lorry_receipt/testKit';
import { startStandIn, type StandIn } from '../test/standIn';

const limits = Settings as unknown as { requestTimeoutMs: number };
const DEFAULT_LIMIT = limits.requestTimeoutMs;

// The running case's stand-in.
export function lostAnswerSuite(): {
  readonly standIn: StandIn;
  restart(extraArgs: string[]): Promise<void>;
} {
  let running: StandIn | null = null;
  beforeEach(async () => {
    running = await startStandIn();
    await prepare(running);
  }, 60000);
  afterEach(async () => {
    limits.requestTimeoutMs = DEFAULT_LIMIT;
    await running?.close();
    running = null;
  });
  return {
    // the case's stand-in started again with other options (a site set up otherwise)
    async restart(extraArgs: string[]) {
      await running?.close();
      running = null;
      running = await startStandIn(extraArgs);
      await prepare(running);
    },
    get standIn() {
      if (!running) throw new Error('the stand-in runs inside a case');
      return running;
    },
  };
}

// The app's request time limit for the rest of the case.
export function setRequestLimit(ms: number): void {
  limits.requestTimeoutMs = ms;
}

export async function receiptsOf(standIn: StandIn, trip: string) {
  return (await standIn.list('Lorry Receipt')).filter((lr) => lr.trip === trip);
}

export async function pickConsignor(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Consignor Name'));
  await waitFor(() => expect(screen.getByText(DEMO_PARTY)).toBeTruthy());
  pressText(DEMO_PARTY);
  await waitFor(() => expect(screen.queryByText('Address List')).toBeNull());
  await quiet();
}
