import { createHash } from 'node:crypto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PDFDocument } from 'pdf-lib';

import { DEMO_LR_CREATED, DEMO_PASSWORD, DEMO_USER } from '../../devserver/src/demo';
import { pickerCalls, pickerState } from '../test/fakes/imagePicker';
import { prepHold } from '../test/fakes/imagePrep';
import { noticeTexts } from '../test/notices';
import { currentTitle, renderStack } from '../test/renderApp';
import { standInForFile } from '../test/standIn';
import { AttachmentNotices } from './sendSteps';
import { bodyOf, freshTappedDevice, type WireTap } from './testSupport';
import { ScanNotices } from './usePDFCreater';
import { ServerTexts } from '../server/texts';
import { UPLOAD_PATH } from '../test/http';

const LR = DEMO_LR_CREATED;

const standIn = standInForFile();
let wire: WireTap;

beforeEach(async () => {
  // `wire` is replaced before each test, so the counts of uploads and writes below start from
  // nothing.
  wire = await freshTappedDevice(standIn, DEMO_USER, DEMO_PASSWORD);
});

function openScanner() {
  renderStack([
    {
      name: 'FileUploader',
      params: { docType: 'Lorry Receipt', docName: LR, Type: 'eway_bill', url: '', model: '' },
    },
    { name: 'PDFCreater', params: { docType: 'Lorry Receipt', docName: LR } },
  ]);
}

/**
 * Each round waits for its own thumbnail before the next press. With a count of 2 it presses,
 * waits for one page, presses again and waits for two, so the page order is fixed.
 */
async function scanPages(count: number) {
  for (let i = 1; i <= count; i++) {
    fireEvent.press(screen.getByText('Scan Page'));
    await waitFor(() => expect(screen.getAllByTestId('scanned-page')).toHaveLength(i));
  }
}

/**
 * While it is loading the screen draws the busy view and nothing else. A check that pages are
 * gone, made before this, would pass for the wrong reason.
 */
const idle = () => waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());

describe('scan to PDF', () => {
  it('shows a page on its way while the photo is prepared, and the page once it is', async () => {
    let release = () => undefined as void;
    prepHold.until = new Promise<void>((resolve) => (release = resolve));
    try {
      openScanner();
      fireEvent.press(screen.getByText('Scan Page'));
      await waitFor(() => expect(screen.getByTestId('page-preparing')).toBeTruthy());
      // While a photo is being prepared neither the hint nor a page is there; the placeholder
      // alone stands for it.
      expect(screen.queryByText('No pages yet. Tap Scan Page to photograph one.')).toBeNull();
      expect(screen.queryAllByTestId('scanned-page')).toHaveLength(0);
      release();
      await waitFor(() => expect(screen.getAllByTestId('scanned-page')).toHaveLength(1));
      expect(screen.queryByTestId('page-preparing')).toBeNull();
    } finally {
      // Cleared even when a check fails, since the hold is shared and would stall the photos of
      // the tests that follow.
      prepHold.until = null;
    }
  });

  it('puts two photographed pages into one PDF attached to the document under a safe name', async () => {
    openScanner();
    expect(currentTitle()).toBe('Scan to PDF');
    await scanPages(2);
    expect(pickerCalls).toEqual(['camera', 'camera']);
    fireEvent.press(screen.getByText('Create PDF'));
    await waitFor(() => expect(noticeTexts()).toHaveLength(1));
    await idle();

    expect(wire.uploads()).toHaveLength(1);
    const body = bodyOf(wire.uploads()[0]);
    expect(body).toMatchObject({
      cmd: 'uploadfile',
      is_private: '0',
      doctype: 'Lorry Receipt',
      docname: LR,
      from_form: '1',
    });
    // The receipt's name, eight digits, six digits and 30 random hex digits, joined by
    // underscores, so the name holds no spaces or slashes.
    expect(String(body.filename)).toMatch(/^LR-00001_scan_\d{8}_\d{6}_[0-9a-f]{30}\.pdf$/);
    const filedata = String(body.filedata);
    // The size sent is the length of the base64 text, not of the PDF: 3000 bytes would be sent as
    // 4000.
    expect(body.file_size).toBe(filedata.length);
    const pdfBytes = Buffer.from(filedata, 'base64');
    expect(pdfBytes.subarray(0, 5).toString()).toBe('%PDF-');
    // Loading the bytes proves more than the five-character header does: the file has to be a PDF
    // that can be read.
    expect((await PDFDocument.load(pdfBytes)).getPageCount()).toBe(2);

    const file = (await standIn.list('File')).find((f) => f.file_name === body.filename);
    expect(file).toMatchObject({
      attached_to_doctype: 'Lorry Receipt',
      attached_to_name: LR,
      is_private: 0,
    });
    expect(file!.content_hash).toBe(createHash('md5').update(pdfBytes).digest('hex'));
    expect(noticeTexts()).toEqual([`${String(body.filename)} attached to Lorry Receipt ${LR}`]);
    // only attached as a file: no field of the receipt is written
    expect(wire.puts()).toHaveLength(0);
    // the pages went with the PDF; a second tap cannot send them again
    expect(screen.queryAllByTestId('scanned-page')).toHaveLength(0);
    expect(
      screen.getByText(`Attached ${String(body.filename)} to Lorry Receipt ${LR}`)
    ).toBeTruthy();
  });

  it('a removed page stays out of the PDF', async () => {
    openScanner();
    await scanPages(3);
    // Labels count positions, not pages as they were taken: once page 2 of 3 is gone, the former
    // third page is labelled page 2.
    fireEvent.press(screen.getByLabelText('Remove page 2'));
    expect(screen.getAllByTestId('scanned-page')).toHaveLength(2);
    fireEvent.press(screen.getByText('Create PDF'));
    await waitFor(() => expect(wire.uploads()).toHaveLength(1));
    await idle();
    const pdf = await PDFDocument.load(
      Buffer.from(String(bodyOf(wire.uploads()[0]).filedata), 'base64')
    );
    expect(pdf.getPageCount()).toBe(2);
  });

  it('asks for a page before it builds anything', () => {
    openScanner();
    fireEvent.press(screen.getByText('Create PDF'));
    // No waiting is needed, as the message is set during the press itself. It stands on the screen
    // and is not sent as a notice.
    expect(screen.getByText(ScanNotices.noPages)).toBeTruthy();
    expect(wire.uploads()).toHaveLength(0);
  });

  it('a cancelled camera adds no page, a refused camera says why', async () => {
    // Each camera call takes one step from the script in order: the first press is cancelled and
    // the second is refused.
    pickerState.script.push('cancel', 'deny');
    openScanner();
    fireEvent.press(screen.getByText('Scan Page'));
    fireEvent.press(screen.getByText('Scan Page'));
    await waitFor(() => expect(pickerCalls).toHaveLength(2));
    await waitFor(() => expect(noticeTexts()).toEqual([AttachmentNotices.cameraDenied]));
    expect(screen.queryAllByTestId('scanned-page')).toHaveLength(0);
  });

  it.each([
    ['a 413', { status: 413, body: '<html>413</html>' }, AttachmentNotices.tooLarge],
    ['a 403', { status: 403, body: '{}' }, 'User Not Permitted : 403'],
    ['a dropped connection', { drop: true }, ServerTexts.checkNetwork],
  ])('%s keeps the pages for another try and reports no success', async (_l, fault, notice) => {
    await standIn.fault({ path: UPLOAD_PATH, method: 'POST', ...fault });
    // The list may already hold other files, so the count is compared with the one from before
    // instead of with zero.
    const before = (await standIn.list('File')).length;
    openScanner();
    await scanPages(2);
    fireEvent.press(screen.getByText('Create PDF'));
    await waitFor(() => expect(noticeTexts()).toEqual([notice]));
    await idle();
    // The pages outlive both the busy view and the failure, so the user can press Create PDF again
    // without photographing anew.
    expect(screen.getAllByTestId('scanned-page')).toHaveLength(2);
    expect((await standIn.list('File')).length).toBe(before);
  });
});
