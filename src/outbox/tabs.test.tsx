// The outbox with more than one of everything: two tabs over one store, a reload or a killed
// app at each step of a send, a phone without room, and what signing out leaves behind.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  DEMO_LR_POD_COLLECTED,
  DEMO_ROLES,
  DEMO_USER,
  SECOND_VENDOR_USER,
} from '../../devserver/src/demo';
import { openHome } from '../home/homeKit';
import { openForm, openMenu } from '../lorry_receipt/testKit';
import { bodyOf } from '../attachments/testSupport';
import { PodErrors } from '../attachments/usePODUploader';
import { getBaseUrl } from '../server/baseUrl';
import { getInfoStyle } from '../base/theme/notices';
import { ServerTexts } from '../server/texts';
import { networkReturns } from '../test/fakes/network';
import { failNextOutboxPut, outboxStore, storedOutboxRecords } from '../test/fakes/outboxStore';
import { createHash } from 'node:crypto';

import { makeTestJpeg, pickedPhotos, pickerState } from '../test/fakes/imagePicker';
import {
  noticeTexts,
  pressAlertButton,
  resetDevice,
  shownAlerts,
  shownNotices,
} from '../test/notices';
import { stackNames } from '../test/renderApp';
import { seedSignedInStore } from '../test/session';
import {
  deliverNow,
  forgetLoadedOutbox,
  openOtherTab,
  outboxOnSignOut,
  OutboxTexts,
  sendWaiting,
  stopOutboxTimer,
  type NewEntry,
} from './outbox';
import { SignOutTexts } from './signOut';
import { entriesNow, type OutboxEntry, type OutboxTab } from './queue';
import {
  filesNamed,
  frontPageKeptWhile,
  kept,
  LR,
  networkBack,
  openPod,
  outboxSuite,
} from './testSupport';
import { WAITING_MARK } from './WaitingMark';
import { UPLOAD_PATH as UPLOAD } from '../test/http';

const FRONT_NAME = `LorryReceipt_${LR}_Front.jpeg`;
const BACK_NAME = `LorryReceipt_${LR}_Back.jpeg`;
const LR_PUT = `/api/resource/Lorry Receipt/${LR}`;

const suite = outboxSuite();
const { standIn } = suite;

// other tabs opened by a test close with it (their timers too)
const tabs: OutboxTab[] = [];
function otherTab(): OutboxTab {
  const tab = openOtherTab();
  tabs.push(tab);
  return tab;
}
afterEach(() => {
  for (const tab of tabs.splice(0)) tab.forget();
});

function podPage(page: 'Front' | 'Back'): NewEntry {
  return {
    docType: 'Lorry Receipt',
    docName: LR,
    label: `POD ${page} Page`,
    filename: `LorryReceipt_${LR}_${page}.jpeg`,
    write: {
      kind: 'field',
      field: page === 'Front' ? 'pod_front_page' : 'pod_back_page',
      prefix: getBaseUrl(),
    },
  };
}

const photo = (i: number) => pickedPhotos[i].bytes.toString('base64');
// a photo another tab took
const OTHER_PHOTO = makeTestJpeg(64, 48, 977);
const SLOW_PHOTO = makeTestJpeg(64, 48, 978);

async function filesOf(bytes: Buffer, name: string) {
  const hash = createHash('md5').update(bytes).digest('hex');
  const stem = name.slice(0, name.lastIndexOf('.'));
  return (await standIn.list('File')).filter(
    (f) => String(f.file_name).startsWith(stem) && f.content_hash === hash
  );
}

function storedEntries(): OutboxEntry[] {
  return storedOutboxRecords().map((t) => JSON.parse(t) as OutboxEntry);
}

async function podOnServer() {
  const doc = await standIn.doc('Lorry Receipt', LR);
  return { front: doc?.pod_front_page, back: doc?.pod_back_page };
}

describe('two tabs of one browser', () => {
  it('keep their entries side by side, and send each once when both try at once', async () => {
    // tab A keeps the front page from the screen; tab B keeps the back page meanwhile
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
    const tabB = otherTab();
    await act(async () => {
      expect((await deliverNow(podPage('Back'), OTHER_PHOTO.toString('base64'), tabB)).kind).toBe(
        'kept'
      );
    });
    // B's write did not take A's entry with it, and A sees B's
    expect(storedEntries().map((e) => e.label)).toEqual(['POD Front Page', 'POD Back Page']);
    expect((await kept()).map((e) => e.label)).toEqual(['POD Front Page', 'POD Back Page']);

    await standIn.clearFaults();
    const uploadsBefore = suite.wire.uploads().length;
    await act(async () => {
      networkReturns();
      await Promise.all([sendWaiting({ force: true }), sendWaiting({ force: true }, tabB)]);
    });

    expect(suite.wire.uploads().length - uploadsBefore).toBe(2);
    expect(await filesNamed(standIn, FRONT_NAME)).toHaveLength(1);
    expect(await filesOf(OTHER_PHOTO, BACK_NAME)).toHaveLength(1);
    expect(storedEntries()).toEqual([]);
    const pages = await podOnServer();
    expect(pages.front).toMatch(/LorryReceipt_LR-00003_Front/);
    expect(pages.back).toMatch(/LorryReceipt_LR-00003_Back/);
    // told once, by whichever tab sent it
    expect(noticeTexts().filter((t) => t === OutboxTexts.sent('POD Front Page', LR))).toHaveLength(
      1
    );
  });

  it("never sends an entry a screen of the other tab is sending, and that send's File is the only one", async () => {
    // A's upload is slow; B's round comes while it is on its way
    await standIn.fault({ path: UPLOAD, method: 'POST', delayMs: 1500, times: 1 });
    const tabB = otherTab();
    let sending!: Promise<unknown>;
    await act(async () => {
      sending = deliverNow(podPage('Front'), SLOW_PHOTO.toString('base64'));
      await waitFor(() => expect(storedEntries()).toHaveLength(1));
      // the entry was written before its upload went out
      expect(storedEntries()[0].uploadTried).toBe(true);
      // B is shown it (another tab's send may fail), but leaves it to its holder
      await tabB.reload();
      expect(entriesNow(DEMO_USER, tabB)).toHaveLength(1);
      await sendWaiting({ force: true }, tabB);
      expect(suite.wire.uploads()).toHaveLength(1);
      expect((await sending) as { kind: string }).toMatchObject({ kind: 'sent' });
    });
    expect(await filesOf(SLOW_PHOTO, FRONT_NAME)).toHaveLength(1);
    expect(storedEntries()).toEqual([]);
    expect(suite.wire.puts().map((p) => Object.keys(JSON.parse(String(p.body))))).toEqual([
      ['pod_front_page'],
    ]);
  });

  it('a tab closed while its answer was on the way leaves the entry for the other tab, which looks first', async () => {
    // a size no earlier page of this file has: the look-up goes by name and size
    pickerState.width = 72;
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
    await standIn.clearFaults();
    // A sends; the File is made but A's answer never comes (its tab closes)
    await standIn.fault({ path: UPLOAD, method: 'POST', dropAfterHandler: true, times: 1 });
    await act(async () => {
      await sendWaiting({ force: true });
    });
    expect(await filesNamed(standIn, FRONT_NAME)).toHaveLength(1);
    forgetLoadedOutbox();

    const tabB = otherTab();
    const uploads = suite.wire.uploads().length;
    await act(async () => {
      await sendWaiting({ force: true }, tabB);
    });
    expect(suite.wire.uploads()).toHaveLength(uploads);
    const files = await filesNamed(standIn, FRONT_NAME);
    expect(files).toHaveLength(1);
    expect((await podOnServer()).front).toBe(getBaseUrl() + String(files[0].file_url));
    expect(storedEntries()).toEqual([]);
  });
});

describe('a reload or a killed app at each step of a send from the screen', () => {
  // Each fault stops the screen's send at one step, as a reload there would: only what the
  // store holds is left. The next start finishes it with one File and one field write.
  it.each([
    ['before the upload reached the server', { path: UPLOAD, method: 'POST', drop: true }, 1, 1],
    [
      'while the upload answer was on its way',
      { path: UPLOAD, method: 'POST', dropAfterHandler: true },
      0,
      1,
    ],
    ['before the write reached the server', { path: LR_PUT, method: 'PUT', drop: true }, 0, 1],
    [
      'while the write answer was on its way',
      { path: LR_PUT, method: 'PUT', dropAfterHandler: true },
      0,
      0,
    ],
  ] as const)('%s', async (_step, fault, uploadsAfter, putsAfter) => {
    await frontPageKeptWhile(standIn, { ...fault, times: 1 });
    const [entry] = storedEntries();
    expect(entry.label).toBe('POD Front Page');
    // the app starts again
    forgetLoadedOutbox();
    const uploads = suite.wire.uploads().length;
    const puts = suite.wire.puts().length;
    await networkBack(standIn);

    expect(suite.wire.uploads().length - uploads).toBe(uploadsAfter);
    expect(suite.wire.puts().length - puts).toBe(putsAfter);
    const files = await filesNamed(standIn, FRONT_NAME);
    expect(files).toHaveLength(1);
    expect((await podOnServer()).front).toBe(getBaseUrl() + String(files[0].file_url));
    expect(storedEntries()).toEqual([]);
  });

  it('after the write went through but before the entry went, writes nothing more', async () => {
    await frontPageKeptWhile(standIn, { path: LR_PUT, method: 'PUT', drop: true, times: 1 });
    await networkBack(standIn);
    const front = (await podOnServer()).front;
    // the record as a kill right after the write's answer would have left it
    const [file] = await filesNamed(standIn, FRONT_NAME);
    const left: OutboxEntry = {
      ...podPage('Front'),
      id: 'left_1',
      owner: DEMO_USER,
      size: pickedPhotos[0].bytes.length,
      createdAt: Date.now(),
      uploaded: { file_url: String(file.file_url), file_name: String(file.file_name) },
      uploadTried: true,
      writeTried: true,
      state: 'waiting',
      lastError: null,
      attempts: 1,
      nextAt: 0,
    };
    await outboxStore.put(left.id, JSON.stringify(left));
    forgetLoadedOutbox();
    const before = suite.wire.sent.length;
    await networkBack(standIn);
    expect(suite.wire.uploads()).toHaveLength(1);
    expect(
      suite.wire.sent
        .slice(before)
        .filter((r) => r.method !== 'GET')
        .map((r) => r.url)
    ).toEqual([]);
    expect((await podOnServer()).front).toBe(front);
    expect(storedEntries()).toEqual([]);
  });
});

describe('a phone without room', () => {
  it.each([
    ['full', 'when the photo cannot be kept', OutboxTexts.noRoom],
    [
      'broken',
      'that the photo could not be kept when the store fails otherwise',
      OutboxTexts.notKept,
    ],
  ] as const)(
    'a store that is %s says %s while the network fails too, never "check the network"',
    async (failure, _what, notice) => {
      await standIn.fault({ path: '/*', drop: true });
      failNextOutboxPut(failure);
      openPod();
      fireEvent.press(screen.getByLabelText('POD Front Page image'));
      await waitFor(() => expect(noticeTexts()).toEqual([notice]));
      expect(noticeTexts()).not.toContain(ServerTexts.checkNetwork);
      expect(storedEntries()).toEqual([]);
      expect(screen.getByTestId('POD Front Page placeholder')).toBeTruthy();
    }
  );

  it('still sends the photo now when the network is there', async () => {
    failNextOutboxPut('full');
    openPod();
    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    await waitFor(() => expect(noticeTexts()).toEqual(['POD Front Uploaded Succesfully']));
    expect(await filesNamed(standIn, FRONT_NAME)).toHaveLength(1);
    expect(storedEntries()).toEqual([]);
  });
});

describe('the offline POD road', () => {
  it('shows the kept photo waiting, lets "Upload POD" count it, replaces it on a retake and says once when it is sent', async () => {
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
    // the kept photo in place of the camera (read back from the phone's store after the mark
    // shows), with its mark; the notice neither green nor red
    await waitFor(() =>
      expect(screen.getByTestId('POD Front Page kept photo').props.source.uri).toBe(
        `data:image/jpeg;base64,${photo(0)}`
      )
    );
    expect(screen.queryByTestId('POD Front Page placeholder')).toBeNull();
    expect(screen.getByText(WAITING_MARK)).toBeTruthy();
    expect(shownNotices[0].style).toEqual(getInfoStyle());

    // a retake replaces the older entry
    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    await waitFor(() => expect(noticeTexts()).toEqual([OutboxTexts.saved, OutboxTexts.saved]));
    await waitFor(() =>
      expect(screen.getByTestId('POD Front Page kept photo').props.source.uri).toBe(
        `data:image/jpeg;base64,${photo(1)}`
      )
    );
    expect(storedEntries().map((e) => e.size)).toEqual([pickedPhotos[1].bytes.length]);

    // the back page kept too; "Upload POD" counts both and empties neither
    fireEvent.press(screen.getByLabelText('POD Back Page image'));
    await waitFor(() => expect(screen.getByTestId('POD Back Page kept photo')).toBeTruthy());
    resetDevice();
    fireEvent.press(screen.getByText('Upload POD'));
    await waitFor(() => expect(noticeTexts()).toEqual([OutboxTexts.podWaiting]));
    expect(screen.queryByText(` ${PodErrors.front} `)).toBeNull();
    expect(screen.queryByText(` ${PodErrors.back} `)).toBeNull();
    expect(suite.wire.puts().map(bodyOf)).toEqual([]);
    await waitFor(() => expect(stackNames()).toEqual(['LorryReceipt']));

    // the queue delivers: said once
    resetDevice();
    await networkBack(standIn);
    const told = [OutboxTexts.sent('POD Front Page', LR), OutboxTexts.sent('POD Back Page', LR)];
    expect(noticeTexts()).toEqual(told);
    expect(await filesNamed(standIn, FRONT_NAME, LR, 1)).toHaveLength(1);
    expect(await filesNamed(standIn, FRONT_NAME, LR, 0)).toHaveLength(0);
    expect(await filesNamed(standIn, BACK_NAME, LR, 2)).toHaveLength(1);
    await networkBack(standIn);
    expect(noticeTexts()).toEqual(told);
  });
});

describe('the receipt\'s "Submit POD" while a page waits on the phone', () => {
  it('is held back with a word, since the page could not be written once the POD is submitted', async () => {
    const name = DEMO_LR_POD_COLLECTED;
    // uploads do not get through; the rest of the form does
    await standIn.fault({ path: UPLOAD, method: 'POST', drop: true });
    await act(async () => {
      const page = {
        ...podPage('Front'),
        docName: name,
        filename: `LorryReceipt_${name}_Front.jpeg`,
      };
      expect((await deliverNow(page, OTHER_PHOTO.toString('base64'))).kind).toBe('kept');
    });
    stopOutboxTimer();
    resetDevice();
    await seedSignedInStore({ roles: DEMO_ROLES });
    await openForm({ name });
    await openMenu();
    fireEvent.press(screen.getByText('Submit POD'));
    await waitFor(() => expect(noticeTexts()).toEqual([OutboxTexts.podWaitingSubmit]));
    expect(screen.queryByText('Dispatched Mode')).toBeNull();
    expect((await standIn.doc('Lorry Receipt', name))?.workflow_state).toBe(
      'POD Collected by Driver'
    );
  });
});

describe('signing out with entries waiting', () => {
  it("is asked from Home's sign-out, with the count, before the sign-in is cleared", async () => {
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
    await standIn.clearFaults();
    // the network back but the page not sent yet: only the sign-out's question stands between
    await standIn.fault({ path: UPLOAD, method: 'POST', drop: true });
    resetDevice();
    await openHome(standIn);
    fireEvent.press(screen.getByLabelText('Sign out'));
    act(() => void pressAlertButton('OK'));
    await waitFor(() => expect(shownAlerts.at(-1)?.title).toBe(SignOutTexts.title));
    expect(shownAlerts.at(-1)?.message).toBe(SignOutTexts.message(1, DEMO_USER));
    // not signed out until answered, and a second sign-out meanwhile starts nothing more
    expect(stackNames()).toEqual(['Home']);
    fireEvent.press(screen.getByLabelText('Sign out'));
    act(() => void pressAlertButton('OK'));
    act(() => void pressAlertButton(SignOutTexts.keep));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(shownAlerts.filter((a) => a.title === SignOutTexts.title)).toHaveLength(1);
    expect(storedEntries().map((e) => [e.owner, e.label])).toEqual([[DEMO_USER, 'POD Front Page']]);
  });

  it.each([
    ['Keep', 1],
    ['Discard', 0],
  ] as const)('says how many and does "%s"', async (choice, left) => {
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
    let count = -1;
    const asked = outboxOnSignOut(DEMO_USER);
    await waitFor(() => pressAlertButton(choice));
    await act(async () => {
      count = await asked;
    });
    expect(count).toBe(1);
    expect(storedEntries()).toHaveLength(left);
    // another user of the phone signs in: nothing of the first one's shows, opens or goes
    await seedSignedInStore({ userId: SECOND_VENDOR_USER });
    resetDevice();
    expect(await kept()).toEqual([]);
    if (left) {
      const [entry] = storedEntries();
      expect(await outboxStore.readFile(entry.id, SECOND_VENDOR_USER)).toBeNull();
      expect(await outboxStore.readFile(entry.id, DEMO_USER)).toBe(photo(0));
    }
    await networkBack(standIn);
    expect(await filesNamed(standIn, FRONT_NAME)).toHaveLength(0);
    expect(stackNames()).toEqual(['LorryReceipt', 'PODUploader']);
  });
});
