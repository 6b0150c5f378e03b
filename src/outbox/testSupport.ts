// Test-only helpers for the outbox's tests (imported by them, never by the app).
import { createHash } from 'node:crypto';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_LR_ARRIVED, DEMO_PASSWORD, DEMO_USER } from '../../devserver/src/demo';
import { freshTappedDevice, type WireTap } from '../attachments/testSupport';
import { networkReturns } from '../test/fakes/network';
import { pickedPhotos } from '../test/fakes/imagePicker';
import { noticeTexts } from '../test/notices';
import { renderStack } from '../test/renderApp';
import { seedSignedInStore } from '../test/session';
import { standInForFile, type StandIn } from '../test/standIn';
import {
  OutboxTexts,
  outboxEntries,
  sendWaiting,
  setOutboxClock,
  type OutboxEntry,
} from './outbox';
import { WAITING_MARK } from './WaitingMark';

export const LR = DEMO_LR_ARRIVED;

export interface OutboxSuite {
  standIn: StandIn;
  // the running test's tapped wire
  readonly wire: WireTap;
}

// One stand-in for the file; each test on a fresh device signed in as the demo vendor, with
// what the sign-in screen leaves on the phone, its wire tapped from then on.
export function outboxSuite(): OutboxSuite {
  const standIn = standInForFile();
  let wire: WireTap | null = null;
  beforeEach(async () => {
    wire = await freshTappedDevice(standIn, DEMO_USER, DEMO_PASSWORD);
    await seedSignedInStore({ userId: DEMO_USER });
  });
  afterEach(() => setOutboxClock(() => Date.now()));
  return {
    standIn,
    get wire() {
      if (!wire) throw new Error('the wire is tapped in each test');
      return wire;
    },
  };
}

export function openPod() {
  renderStack([
    { name: 'LorryReceipt', params: { name: LR } },
    { name: 'PODUploader', params: { docName: LR, pod_front_page: null, pod_back_page: null } },
  ]);
}

// Files of the receipt holding the photo the picker handed over (by content, since the
// server renames a file whose name is taken).
export async function filesNamed(standIn: StandIn, name: string, docName = LR, photo = 0) {
  const hash = createHash('md5').update(pickedPhotos[photo].bytes).digest('hex');
  const stem = name.slice(0, name.lastIndexOf('.'));
  return (await standIn.list('File')).filter(
    (f) =>
      f.attached_to_name === docName &&
      String(f.file_name).startsWith(stem) &&
      f.content_hash === hash
  );
}

// The front page taken while the server cannot be reached the way `rule` says.
export async function frontPageKeptWhile(
  standIn: StandIn,
  rule: Parameters<StandIn['fault']>[0]
): Promise<void> {
  await standIn.fault(rule);
  openPod();
  fireEvent.press(screen.getByLabelText('POD Front Page image'));
  await waitFor(() => expect(noticeTexts()).toEqual([OutboxTexts.saved]));
  await waitFor(() => expect(screen.getByText(WAITING_MARK)).toBeTruthy());
}

export async function networkBack(standIn: StandIn): Promise<void> {
  await standIn.clearFaults();
  await act(async () => {
    networkReturns();
    await sendWaiting();
  });
}

export function kept(): Promise<OutboxEntry[]> {
  return outboxEntries();
}
