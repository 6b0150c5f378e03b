// Uploads land where they were meant: a stored result only on its own receipt, and a save
// never writes an older file URL back over one an uploader wrote meanwhile.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StackActions } from '@react-navigation/native';

import { DEMO_LR_CREATED, DEMO_LR_IN_TRANSIT, DEMO_LR_PENDING_FOD } from '../../devserver/src/demo';
import { StoreKeys } from '../base/storeKeys';
import { sendFromTest } from '../test/act';
import { installWireTap } from '../attachments/testSupport';
import { noticeTexts } from '../test/notices';
import { navRef } from '../test/renderApp';
import { signInAs } from '../test/session';
import { standInForFile } from '../test/standIn';
import { resetPicker } from '../test/fakes/imagePicker';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  field,
  idle,
  jsonBody,
  openForm,
  prepare,
  pressText,
  refreshForm,
  sentTo,
  settle,
} from './testKit';
import { ReceiptNotices } from './notices';
import { paymentTarget } from './uploadTargets';

const standIn = standInForFile();
beforeEach(async () => {
  await prepare(standIn);
  resetPicker();
});
// In the open uploader: a file from the file manager, uploaded and kept under `key`; back on
// the form, with the new file's address.
async function uploadFromFileManager(key: string): Promise<string> {
  await waitFor(() => expect(screen.getByText('File Manager ')).toBeTruthy());
  fireEvent.press(screen.getByText('File Manager '));
  await waitFor(async () => expect(await AsyncStorage.getItem(key)).toBeTruthy());
  const files = await standIn.list('File');
  const fileUrl = String(files[files.length - 1].file_url);
  act(() => navRef.goBack());
  await settle();
  return fileUrl;
}

const stored = (fileUrl: string, target: object) =>
  JSON.stringify({ file_url: fileUrl, ...target });

describe('a stored payment proof', () => {
  it.each([
    [
      'one uploaded for another receipt',
      stored('/files/other.jpeg', paymentTarget(DEMO_LR_PENDING_FOD)),
      true,
    ],
    ['a plain URL that names no receipt', JSON.stringify('/files/plain.jpeg'), false],
    [
      'a result for another field of this receipt',
      stored('/files/x.jpeg', {
        doctype: 'Lorry Receipt',
        docname: DEMO_LR_CREATED,
        field: 'eway_bill',
      }),
      true,
    ],
  ])('is not taken up nor saved here: %s', async (_what, value, waits) => {
    await AsyncStorage.setItem(StoreKeys.payment_url, value);
    const before = await standIn.doc('Lorry Receipt', DEMO_LR_CREATED);
    await openForm({ name: DEMO_LR_CREATED });
    await settle();
    fireEvent.changeText(field('OTS Number'), 'OTS-11');
    pressText('UPDATE');
    await settle();
    const [put] = sentTo(`/api/resource/Lorry Receipt/${DEMO_LR_CREATED}`, 'PUT');
    expect(jsonBody(put)).not.toHaveProperty('payment_proof');
    expect((await standIn.doc('Lorry Receipt', DEMO_LR_CREATED))?.payment_proof).toEqual(
      before?.payment_proof
    );
    // a result for another document or field goes on waiting for its own form
    const left = (await AsyncStorage.getItem(StoreKeys.payment_url)) ?? '';
    if (waits) expect(left).toBe(value);
  });

  it('uploaded from a receipt is taken up by that receipt and saved there', async () => {
    await openForm({ name: DEMO_LR_PENDING_FOD });
    await settle();
    const attach = screen.getAllByText('Attach');
    fireEvent.press(attach[attach.length - 1]);
    const fileUrl = await uploadFromFileManager(StoreKeys.payment_url);
    expect(screen.getByDisplayValue(fileUrl)).toBeTruthy();
    pressText('UPDATE');
    await settle();
    expect((await standIn.doc('Lorry Receipt', DEMO_LR_PENDING_FOD))?.payment_proof).toBe(fileUrl);
  });
});

describe('a save after an upload the form did not see end', () => {
  it('leaves the e-way bill the uploader wrote while the form still showed the old one', async () => {
    const wire = installWireTap();
    await signInAs(DEMO_USER, DEMO_PASSWORD);
    // an e-way bill uploaded before: the value the form shows until it reloads
    const before = '/files/earlier-eway.jpeg';
    const seeded = await sendFromTest({
      method: 'PUT',
      path: `api/resource/Lorry Receipt/${DEMO_LR_CREATED}`,
      headers: 'json',
      json: { eway_bill: before },
    });
    expect(seeded.status).toBe(200);
    await openForm({ name: DEMO_LR_CREATED });
    await settle();
    fireEvent.press(screen.getByLabelText('Attachments'));
    fireEvent.press(screen.getByLabelText('E-Way Bill'));
    // the uploader lists the current file; its bin opens the choice of a new one
    await waitFor(() => expect(screen.getByLabelText('Remove file')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Remove file'));
    await waitFor(() => expect(screen.getByText('File Manager ')).toBeTruthy());
    // the uploader's write of the field reaches the server once the user is back on the form
    await standIn.fault({
      path: `/api/resource/Lorry Receipt/${DEMO_LR_CREATED}`,
      method: 'PUT',
      delayMs: 1500,
      times: 1,
    });
    fireEvent.press(screen.getByText('File Manager '));
    await waitFor(() => expect(wire.puts()).toHaveLength(1));
    act(() => navRef.goBack());
    await settle();
    expect((await standIn.doc('Lorry Receipt', DEMO_LR_CREATED))?.eway_bill).toEqual(before);
    await waitFor(
      async () =>
        expect((await standIn.doc('Lorry Receipt', DEMO_LR_CREATED))?.eway_bill).not.toEqual(
          before
        ),
      { timeout: 5000 }
    );
    const uploaded = (await standIn.doc('Lorry Receipt', DEMO_LR_CREATED))?.eway_bill;

    fireEvent.changeText(field('OTS Number'), 'OTS-12');
    pressText('UPDATE');
    await settle();
    // the upload's write moved the receipt on: the save on the older copy is refused, and the
    // change goes again onto the receipt as it is now
    const puts = wire.puts().slice(2);
    expect(puts).toHaveLength(2);
    const [first, second] = puts.map((p) => JSON.parse(p.body ?? '{}') as Record<string, unknown>);
    expect(Object.keys(first).sort()).toEqual(['modified', 'ots']);
    expect(second).toMatchObject({ ots: 'OTS-12' });
    expect(second.modified).not.toBe(first.modified);
    expect(noticeTexts()).toContain(ReceiptNotices.mergedSaved);
    expect((await standIn.doc('Lorry Receipt', DEMO_LR_CREATED))?.eway_bill).toBe(uploaded);
    await idle();
  });
});

describe('an upload result that arrives late', () => {
  it('a payment proof finished after its receipt was left reaches that receipt later', async () => {
    const wire = installWireTap();
    await signInAs(DEMO_USER, DEMO_PASSWORD);
    await openForm({ name: DEMO_LR_PENDING_FOD });
    await settle();
    const attach = screen.getAllByText('Attach');
    fireEvent.press(attach[attach.length - 1]);
    // a proof the receipt holds is listed first; its bin opens the choice of a new one
    await waitFor(() =>
      expect(
        screen.queryByLabelText('Remove file') ?? screen.queryByText('File Manager ')
      ).toBeTruthy()
    );
    const bin = screen.queryByLabelText('Remove file');
    if (bin) fireEvent.press(bin);
    await waitFor(() => expect(screen.getByText('File Manager ')).toBeTruthy());
    const upload = wire.hold('run_custom_method');
    fireEvent.press(screen.getByText('File Manager '));
    await waitFor(() => expect(upload.waiting()).toBe(true));
    // the person leaves for another receipt while the photo is still on its way
    act(() => navRef.dispatch(StackActions.replace('LorryReceipt', { name: DEMO_LR_IN_TRANSIT })));
    await settle();
    upload.release();
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(StoreKeys.payment_url)).toContain(DEMO_LR_PENDING_FOD)
    );
    // the other receipt reads the key again and leaves the proof where it is
    await refreshForm();
    await settle();
    expect(await AsyncStorage.getItem(StoreKeys.payment_url)).toContain(DEMO_LR_PENDING_FOD);
    const files = await standIn.list('File');
    const fileUrl = String(files[files.length - 1].file_url);
    expect(screen.queryByDisplayValue(fileUrl)).toBeNull();

    act(() => navRef.dispatch(StackActions.replace('LorryReceipt', { name: DEMO_LR_PENDING_FOD })));
    await settle();
    expect(screen.getByDisplayValue(fileUrl)).toBeTruthy();
    expect((await AsyncStorage.getItem(StoreKeys.payment_url)) ?? '').toBe('');
    pressText('UPDATE');
    await settle();
    expect((await standIn.doc('Lorry Receipt', DEMO_LR_PENDING_FOD))?.payment_proof).toBe(fileUrl);
  });

  it('"Package Additional Charges" goes to the next new package form of the receipt', async () => {
    await openForm({ name: DEMO_LR_CREATED });
    await settle();
    fireEvent.press(screen.getByLabelText('Attachments'));
    fireEvent.press(screen.getByLabelText('Package Additional Charges'));
    const fileUrl = await uploadFromFileManager(StoreKeys.packageUrl);

    // an existing package is not the one it was meant for
    fireEvent.press(screen.getByLabelText(/^Open package /));
    await waitFor(() => expect(screen.getByText('Update')).toBeTruthy());
    await idle();
    expect(screen.queryByDisplayValue(fileUrl)).toBeNull();
    act(() => navRef.goBack());
    await settle();

    fireEvent.press(screen.getByLabelText('Add package'));
    await waitFor(() => expect(screen.getByDisplayValue(fileUrl)).toBeTruthy());
    expect((await AsyncStorage.getItem(StoreKeys.packageUrl)) ?? '').toBe('');
  });
});
