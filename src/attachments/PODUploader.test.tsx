/*
 * Tests the screen for the two proof-of-delivery photos of a receipt, with a second phone that
 * changes the same receipt. A photo taken here is uploaded, its full URL is written into its own
 * field, and the card then shows that address. "Upload POD" checks that both pages are present,
 * sends again only what was taken here and not yet written, and goes back to the form. Most checks
 * compare the recorded writes with the fields the server holds afterwards, as a page lost to an
 * overwrite would show only there.
 */
import { createHash } from 'node:crypto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_LR_ARRIVED, DEMO_PASSWORD, DEMO_USER } from '../../devserver/src/demo';
import { getBaseUrl } from '../server/baseUrl';
import { getSuccesStyle } from '../base/theme/notices';
import { pickedPhotos, pickerCalls, pickerState } from '../test/fakes/imagePicker';
import { inAct } from '../test/act';
import { noticeTexts, shownNotices } from '../test/notices';
import { currentTitle, renderStack, stackNames } from '../test/renderApp';
import { standInForFile } from '../test/standIn';
import { AttachmentNotices } from './sendSteps';
import { bodyOf, freshTappedDevice, photoUploadBody, type WireTap } from './testSupport';
import { PodErrors } from './usePODUploader';
import { ServerTexts } from '../server/texts';
import { otherDevice, type OtherDevice } from '../test/otherDevice';
import { UPLOAD_PATH } from '../test/http';

const LR = DEMO_LR_ARRIVED;
/**
 * The plain space is the decoded form of the address; the request on the wire carries %20, as a
 * test below expects.
 */
const LR_PATH = `/api/resource/Lorry Receipt/${LR}`;
/**
 * These two addresses are only written to the receipt and compared as text, so it does not matter
 * that no photo lies behind them.
 */
const FRONT = 'https://erp.example/files/front-old.jpeg';
const BACK = 'https://erp.example/files/back-old.jpeg';

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

const standIn = standInForFile();
let wire: WireTap;
// the vendor's second phone
let phoneB: OtherDevice;

beforeEach(async () => {
  wire = await freshTappedDevice(standIn, DEMO_USER, DEMO_PASSWORD);
  phoneB = await otherDevice(standIn);
  // The tests work on one receipt, so both fields are cleared first; a page from an earlier test
  // would otherwise count as present.
  await setPagesOnServer(null, null);
});

/**
 * The write goes through the second phone's own connection. It does not appear in `wire`, which
 * therefore lists only what the screen under test has sent.
 */
function setPagesOnServer(pod_front_page: string | null, pod_back_page: string | null) {
  return phoneB.put('Lorry Receipt', LR, { pod_front_page, pod_back_page });
}

// The uploader as the form opens it, on the pages the receipt holds.
async function openPod(pod_front_page: string | null = null, pod_back_page: string | null = null) {
  await setPagesOnServer(pod_front_page, pod_back_page);
  // Empties the log in place before the screen opens, so that later counts hold only requests made
  // from then on.
  wire.sent.length = 0;
  openPodShowing(pod_front_page, pod_back_page);
}

// The uploader showing these pages, whatever the receipt holds now.
function openPodShowing(pod_front_page: string | null, pod_back_page: string | null) {
  renderStack([
    { name: 'LorryReceipt', params: { name: LR } },
    { name: 'PODUploader', params: { docName: LR, pod_front_page, pod_back_page } },
  ]);
}

/**
 * Uploads and PUTs together, without the GETs: the screen may read the receipt when it opens, and
 * that is no change.
 */
const sentWrites = () => [...wire.uploads(), ...wire.puts()];
/**
 * Passes at once when nothing is busy, so it says nothing about work that has yet to begin; where
 * an action is under way the tests first wait for its notice.
 */
const idle = () => waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());

async function podFieldsOnServer() {
  const doc = await standIn.doc('Lorry Receipt', LR);
  // A missing document or field becomes null and so equals a page that was never set; an empty
  // string would stay an empty string.
  return { front: doc?.pod_front_page ?? null, back: doc?.pod_back_page ?? null };
}

describe('cards', () => {
  it('with no pages shows both placeholders, no menu glyph, and a tap opens the camera', async () => {
    // The camera opens and is cancelled at once, so the test can see the call without an upload
    // following it.
    pickerState.script.push('cancel');
    // One page is an empty string and the other null: both must count as no page.
    renderStack([
      { name: 'PODUploader', params: { docName: LR, pod_front_page: '', pod_back_page: null } },
    ]);
    // the receipt's name, not the screen's
    expect(currentTitle()).toBe(LR);
    expect(screen.getByTestId('POD Front Page placeholder')).toBeTruthy();
    expect(screen.getByTestId('POD Back Page placeholder')).toBeTruthy();
    expect(screen.queryByLabelText('POD Front Page menu')).toBeNull();
    expect(screen.queryByLabelText('POD Back Page menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('POD Back Page image'));
    await waitFor(() => expect(pickerCalls).toEqual(['camera']));
    expect(sentWrites()).toHaveLength(0);
  });

  it('with a front page a tap opens its Edit popup, and "Edit" opens the camera', async () => {
    pickerState.script.push('cancel');
    await openPod(FRONT, null);
    expect(screen.getByTestId('POD Front Page photo').props.source).toEqual({ uri: FRONT });
    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    // Checked before "Edit" is pressed: the first tap on an existing page must open the popup
    // only.
    expect(pickerCalls).toEqual([]);
    fireEvent.press(screen.getByText('Edit'));
    await waitFor(() => expect(pickerCalls).toEqual(['camera']));
    expect(screen.queryByText('Edit')).toBeNull();
  });
});

describe('one page', () => {
  it.each(['Front', 'Back'] as const)(
    'a %s photograph is uploaded under its own name and written alone into its own field',
    async (page) => {
      const other = page === 'Front' ? BACK : FRONT;
      // The opposite page is filled in beforehand. For Front the receipt starts with no front page
      // and BACK, so a write that sent both fields or cleared the other one would be noticed
      // below.
      await openPod(page === 'Front' ? null : FRONT, page === 'Front' ? BACK : null);
      fireEvent.press(screen.getByLabelText(`POD ${page} Page image`));
      await waitFor(() => expect(noticeTexts()).toEqual([`POD ${page} Uploaded Succesfully`]));
      await idle();

      const upload = bodyOf(wire.uploads()[0]);
      expect(upload).toEqual(photoUploadBody(LR, `LorryReceipt_${LR}_${page}.jpeg`));

      const file = (await standIn.list('File')).find((f) => f.file_name === upload.filename);
      expect(file).toBeDefined();
      // the base address followed by the server's file_url, not the bare file_url
      const pageUrl = getBaseUrl() + String(file!.file_url);
      expect(wire.puts()).toHaveLength(1);
      expect(wire.puts()[0].url).toBe(getBaseUrl() + '/api/resource/Lorry%20Receipt/' + LR);
      // toEqual allows no further member, so the body must hold this one field and leave the other
      // page out altogether.
      expect(bodyOf(wire.puts()[0])).toEqual(
        page === 'Front' ? { pod_front_page: pageUrl } : { pod_back_page: pageUrl }
      );
      expect(await podFieldsOnServer()).toEqual(
        page === 'Front' ? { front: pageUrl, back: other } : { front: other, back: pageUrl }
      );
      // the card shows the new photo from that address, and the server holds the photo's very bytes
      expect(screen.getByTestId(`POD ${page} Page photo`).props.source).toEqual({ uri: pageUrl });
      expect(file!.content_hash).toBe(md5(pickedPhotos[0].bytes));
      expect(shownNotices[0].style).toEqual(getSuccesStyle());
      expect(stackNames()).toEqual(['LorryReceipt', 'PODUploader']);
    }
  );

  it('a refused upload keeps the earlier image and writes nothing', async () => {
    await openPod(FRONT, null);
    const before = await podFieldsOnServer();
    await standIn.fault({
      path: UPLOAD_PATH,
      method: 'POST',
      status: 417,
      body: JSON.stringify({
        exception: 'frappe.exceptions.ValidationError: Not allowed',
        exc: '["x"]',
      }),
    });
    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    // The page already has a photo, so the camera is reached through the popup and not by the
    // first tap.
    fireEvent.press(screen.getByText('Edit'));
    await waitFor(() => expect(noticeTexts()).toHaveLength(1));
    await idle();
    expect(noticeTexts()[0]).toMatch(/^ValidationError: Not allowed/);
    expect(wire.puts()).toHaveLength(0);
    // The old photo stays because the card changes only once an upload has given it a new address.
    expect(screen.getByTestId('POD Front Page photo').props.source).toEqual({ uri: FRONT });
    expect(await podFieldsOnServer()).toEqual(before);
  });

  it('a refused write shows its notice and keeps the new URL for the next write', async () => {
    await openPod(null, BACK);
    // Armed after `openPod`, because that helper itself sets the pages with a PUT on this path and
    // would run into the fault. `times: 1` lets the second write through.
    await standIn.fault({ path: LR_PATH, method: 'PUT', status: 403, body: '{}', times: 1 });
    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    await waitFor(() => expect(noticeTexts()).toEqual(['User Not Permitted : 403']));
    await idle();
    // The card already shows the new photo although the receipt does not have it yet; this address
    // is what the next press has to send.
    const newUrl = screen.getByTestId('POD Front Page photo').props.source.uri as string;
    expect(newUrl.startsWith(getBaseUrl() + '/files/')).toBe(true);

    fireEvent.press(screen.getByText('Upload POD'));
    await waitFor(() => expect(noticeTexts()).toContain('POD Uploaded Succesfully'));
    // Still one upload after the second press: the photo is on the server already, so only the
    // field is written again.
    expect(wire.uploads()).toHaveLength(1);
    // the page taken here goes again, alone; the back page, not taken here, is left as it is
    expect(wire.puts().map(bodyOf)).toEqual([
      { pod_front_page: newUrl },
      { pod_front_page: newUrl },
    ]);
    expect(await podFieldsOnServer()).toEqual({ front: newUrl, back: BACK });
  });

  it.each([
    ['a 413', { status: 413, body: '<html>413</html>' }, AttachmentNotices.tooLarge],
    ['a dropped connection', { drop: true }, ServerTexts.checkNetwork],
  ])(
    '%s on the upload ends the busy sign with its notice and the screen as it was',
    async (_l, fault, notice) => {
      // This fault can be armed before `openPod`, since it waits for a POST on the upload path and
      // the helper's PUT passes it by.
      await standIn.fault({ path: UPLOAD_PATH, method: 'POST', ...fault });
      await openPod();
      fireEvent.press(screen.getByLabelText('POD Front Page image'));
      await waitFor(() => expect(noticeTexts()).toEqual([notice]));
      await idle();
      expect(screen.getByTestId('POD Front Page placeholder')).toBeTruthy();
      expect(wire.puts()).toHaveLength(0);
      expect(stackNames()).toEqual(['LorryReceipt', 'PODUploader']);
    }
  );
});

describe('Upload POD', () => {
  it('with only the front page asks for the back one and sends nothing', async () => {
    await openPod(FRONT, '');
    fireEvent.press(screen.getByText('Upload POD'));
    await waitFor(() => expect(screen.getByText(` ${PodErrors.back} `)).toBeTruthy());
    expect(screen.queryByText(` ${PodErrors.front} `)).toBeNull();
    await idle();
    // The error concerns the back page only, yet the front page is not sent either: the check
    // comes before any write.
    expect(sentWrites()).toHaveLength(0);
    expect(stackNames()).toEqual(['LorryReceipt', 'PODUploader']);
  });

  // A page counts as present from three characters on: "ab" has two and brings the error, "abc"
  // has three and passes.
  it.each([
    ['ab', false],
    ['abc', true],
  ])('a front page URL "%s" counts as present: %s', async (front, present) => {
    await openPod(front, BACK);
    fireEvent.press(screen.getByText('Upload POD'));
    if (present) {
      await waitFor(() => expect(noticeTexts()).toEqual(['POD Uploaded Succesfully']));
    } else {
      await waitFor(() => expect(screen.getByText(` ${PodErrors.front} `)).toBeTruthy());
      expect(noticeTexts()).toEqual([]);
    }
    // Holds for both rows: the pages came from the receipt and were not taken here, so even the
    // successful press has nothing to write.
    expect(wire.puts()).toHaveLength(0);
    expect(screen.queryByText(` ${PodErrors.back} `)).toBeNull();
  });

  it('with neither page shows both errors', async () => {
    await openPod('', null);
    fireEvent.press(screen.getByText('Upload POD'));
    await waitFor(() => expect(screen.getByText(` ${PodErrors.front} `)).toBeTruthy());
    expect(screen.getByText(` ${PodErrors.back} `)).toBeTruthy();
    expect(sentWrites()).toHaveLength(0);
  });

  it('with both pages on the receipt confirms and returns to the form, writing nothing', async () => {
    await openPod(FRONT, BACK);
    fireEvent.press(screen.getByText('Upload POD'));
    await waitFor(() => expect(stackNames()).toEqual(['LorryReceipt']));
    // Going back to the form does not depend on a write; it is enough that both pages are present
    // and none is waiting to be sent.
    expect(sentWrites()).toHaveLength(0);
    expect(noticeTexts()).toEqual(['POD Uploaded Succesfully']);
    expect(await podFieldsOnServer()).toEqual({ front: FRONT, back: BACK });
  });

  it('a page whose write failed, refused again on "Upload POD", stays on the screen', async () => {
    await openPod(null, BACK);
    // No `times` here, unlike the refused write above: the write after the photo and the one after
    // "Upload POD" both meet the 500.
    await standIn.fault({ path: LR_PATH, method: 'PUT', status: 500, body: '{}' });
    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    await waitFor(() => expect(noticeTexts()).toEqual(['Server Error : 500']));
    await idle();
    fireEvent.press(screen.getByText('Upload POD'));
    // The same notice has to appear twice. Looking for it just once would pass on the first
    // refusal, before the second write had been answered.
    await waitFor(() =>
      expect(noticeTexts()).toEqual(['Server Error : 500', 'Server Error : 500'])
    );
    await idle();
    // The screen must not close here, since the new page exists only on it and the receipt still
    // lacks the address.
    expect(stackNames()).toEqual(['LorryReceipt', 'PODUploader']);
    expect(screen.getByText('Upload POD')).toBeTruthy();
  });
});

describe('two phones on one receipt', () => {
  it('opens on the pages the receipt holds now, not the older ones the form read', async () => {
    await setPagesOnServer(FRONT, null);
    // The parameters say that there are no pages while the receipt holds FRONT, so the photo can
    // only come from the screen's own read.
    openPodShowing(null, null);
    await waitFor(() =>
      expect(screen.getByTestId('POD Front Page photo').props.source).toEqual({ uri: FRONT })
    );
    expect(screen.getByTestId('POD Back Page placeholder')).toBeTruthy();
  });

  it('a back page taken here keeps the front page the other phone took meanwhile', async () => {
    // the form's copy still had a front page the receipt no longer holds: the read shows it gone
    openPodShowing(FRONT, null);
    // Also marks the moment the screen's read is done. Without this wait the read could come after
    // the other phone's write and find FRONT, and the screen would no longer be out of date.
    await waitFor(() => expect(screen.getByTestId('POD Front Page placeholder')).toBeTruthy());
    // phone B takes the front page after this screen read the receipt
    await inAct(() => setPagesOnServer(FRONT, null));
    fireEvent.press(screen.getByLabelText('POD Back Page image'));
    await waitFor(() => expect(noticeTexts()).toEqual(['POD Back Uploaded Succesfully']));
    await idle();
    const back = screen.getByTestId('POD Back Page photo').props.source.uri as string;
    // The screen still believes that there is no front page. A body with both fields would send
    // that null and wipe the other phone's photo.
    expect(wire.puts().map(bodyOf)).toEqual([{ pod_back_page: back }]);
    expect(await podFieldsOnServer()).toEqual({ front: FRONT, back });

    // "Upload POD" finds both on the receipt and writes neither again
    fireEvent.press(screen.getByText('Upload POD'));
    // The screen last saw no front page, so passing the check shows that the press goes by what
    // the receipt holds at that moment.
    await waitFor(() => expect(stackNames()).toEqual(['LorryReceipt']));
    expect(wire.puts()).toHaveLength(1);
    expect(await podFieldsOnServer()).toEqual({ front: FRONT, back });
  });

  it('a front page retaken on the other phone is not set back by "Upload POD" here', async () => {
    await openPod(FRONT, BACK);
    await idle();
    const newer = 'https://erp.example/files/front-newer.jpeg';
    // From here the screen holds the older front address and the receipt the newer one; sending
    // the shown pages again would undo the retake.
    await inAct(() => setPagesOnServer(newer, BACK));
    fireEvent.press(screen.getByText('Upload POD'));
    await waitFor(() => expect(stackNames()).toEqual(['LorryReceipt']));
    // Neither page was taken on this phone, so nothing is written and the newer address survives.
    expect(wire.puts()).toHaveLength(0);
    expect(await podFieldsOnServer()).toEqual({ front: newer, back: BACK });
  });
});
