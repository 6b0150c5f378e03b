import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  DEMO_GOODS_DETAIL,
  DEMO_LR_CREATED,
  DEMO_LR_GENERATED,
  DEMO_LR_IN_TRANSIT,
} from '../../devserver/src/demo';
import { inAct } from '../test/act';
import { shownAlerts } from '../test/fakes/alerts';
import { noticeTexts, pressAlertButton } from '../test/notices';
import { otherDevice, type OtherDevice } from '../test/otherDevice';
import { renderStack } from '../test/renderApp';
import { standInForFile } from '../test/standIn';
import { ReceiptNotices } from './notices';
import { field, idle, jsonBody, openForm, prepare, pressText, sentTo, settle } from './testKit';

// Two staff of one vendor on one receipt: this phone (the app) and phone B.
const standIn = standInForFile();
let phoneB: OtherDevice;
beforeEach(async () => {
  await prepare(standIn);
  phoneB = await otherDevice(standIn);
});

// Phone B saves the receipt as Frappe's desk does: on the copy it read.
async function phoneBSaves(name: string, values: Record<string, unknown>) {
  await inAct(async () => {
    const copy = await phoneB.get('Lorry Receipt', name);
    await phoneB.put('Lorry Receipt', name, { ...values, modified: copy.modified });
  });
}

const onServer = async (name: string) => (await standIn.doc('Lorry Receipt', name)) ?? {};
const puts = (name: string) => sentTo(`/api/resource/Lorry Receipt/${name}`, 'PUT').map(jsonBody);

describe('a save on a copy someone saved since', () => {
  it('with different fields changed puts this change on top of theirs and saves once more', async () => {
    await openForm({ name: DEMO_LR_CREATED });
    await settle();
    await phoneBSaves(DEMO_LR_CREATED, { ots: 'OTS-FROM-B' });
    fireEvent.changeText(field('Consignment Note Number'), 'CN-FROM-A');
    pressText('UPDATE');
    await waitFor(() => expect(noticeTexts()).toContain(ReceiptNotices.mergedSaved));
    await settle();

    expect(await onServer(DEMO_LR_CREATED)).toMatchObject({
      ots: 'OTS-FROM-B',
      consignment_reference_number: 'CN-FROM-A',
    });
    const [refused, saved] = puts(DEMO_LR_CREATED);
    expect(refused).toEqual({
      consignment_reference_number: 'CN-FROM-A',
      modified: expect.any(String),
    });
    // the same change, on the copy read again
    expect(saved).toEqual({ ...refused, modified: expect.any(String) });
    expect(saved.modified).not.toBe(refused.modified);
    expect(puts(DEMO_LR_CREATED)).toHaveLength(2);
    expect(shownAlerts).toHaveLength(0);
    // the form shows both
    expect(screen.getByDisplayValue('OTS-FROM-B')).toBeTruthy();
    expect(screen.getByDisplayValue('CN-FROM-A')).toBeTruthy();
  });

  it.each([
    ['Kept yours', 'OTS-FROM-A', ReceiptNotices.choicesSaved, 2],
    ['Take theirs', 'OTS-FROM-B', ReceiptNotices.theirsKept, 1],
  ] as const)(
    'with the same field changed asks, showing both; "%s" leaves %s',
    async (choice, kept, notice, sends) => {
      await openForm({ name: DEMO_LR_GENERATED });
      await settle();
      await phoneBSaves(DEMO_LR_GENERATED, { ots: 'OTS-FROM-B' });
      fireEvent.changeText(field('OTS Number'), 'OTS-FROM-A');
      pressText('UPDATE');
      await waitFor(() => expect(shownAlerts.filter((a) => a.open)).toHaveLength(1));
      const [question] = shownAlerts;
      expect(question.title).toBe(ReceiptNotices.conflictTitle('OTS Number'));
      expect(question.message).toBe(ReceiptNotices.conflictMessage('OTS-FROM-A', 'OTS-FROM-B'));
      expect(question.buttons.map((b) => b.text)).toEqual(['Kept yours', 'Take theirs']);
      expect(question.cancelable).toBe(false);
      // nothing is written while the person decides
      expect(puts(DEMO_LR_GENERATED)).toHaveLength(1);
      act(() => void pressAlertButton(choice));
      await waitFor(() => expect(noticeTexts()).toContain(notice));
      await settle();
      expect((await onServer(DEMO_LR_GENERATED)).ots).toBe(kept);
      expect(puts(DEMO_LR_GENERATED)).toHaveLength(sends);
      expect(screen.getByDisplayValue(kept)).toBeTruthy();
    }
  );

  it('keeps a package added on the other phone meanwhile', async () => {
    await openForm({ name: DEMO_LR_IN_TRANSIT });
    await settle();
    const row = await inAct(() =>
      phoneB.post('Goods Detail', {
        goods_invoice_number: 'INV-FROM-B',
        invoice_date: '2025-07-01',
        goods_value: '10',
        no_of_pkg: '1',
        packing_method: 'Box',
        actual_weight: '1',
        invoice_copy: '/files/b.jpeg',
        uom: 'Kgs',
        doctype: 'Goods Detail',
        parent: DEMO_LR_IN_TRANSIT,
      })
    );
    expect(screen.queryByText('INV-FROM-B')).toBeNull();
    fireEvent.changeText(field('OTS Number'), 'OTS-AFTER-ROW');
    pressText('UPDATE');
    await waitFor(() => expect(noticeTexts()).toContain(ReceiptNotices.updated));
    await settle();
    for (const body of puts(DEMO_LR_IN_TRANSIT)) expect(body).not.toHaveProperty('packages');
    const rows = await standIn.list('Goods Detail');
    expect(rows.some((r) => r.name === row.name && r.parent === DEMO_LR_IN_TRANSIT)).toBe(true);
    expect((await onServer(DEMO_LR_IN_TRANSIT)).ots).toBe('OTS-AFTER-ROW');
    // the reload after the save shows the other phone's package
    expect(screen.getByText('INV-FROM-B')).toBeTruthy();
  });

  it('a receipt refused again after the merge keeps the change on the form and says so', async () => {
    await openForm({ name: DEMO_LR_CREATED });
    await settle();
    const stale = {
      exc_type: 'TimestampMismatchError',
      _server_messages: JSON.stringify([
        JSON.stringify({ message: 'Error: Document has been modified after you have opened it' }),
      ]),
    };
    await standIn.fault({
      path: `/api/resource/Lorry Receipt/${DEMO_LR_CREATED}`,
      method: 'PUT',
      status: 417,
      body: JSON.stringify(stale),
      times: 2,
    });
    fireEvent.changeText(field('OTS Number'), 'OTS-TWICE');
    pressText('UPDATE');
    await waitFor(() => expect(noticeTexts()).toEqual([ReceiptNotices.changedAgain]));
    await idle();
    expect(puts(DEMO_LR_CREATED)).toHaveLength(2);
    expect(screen.getByDisplayValue('OTS-TWICE')).toBeTruthy();
    // the next press goes through
    pressText('UPDATE');
    await waitFor(() => expect(noticeTexts()).toContain(ReceiptNotices.updated));
    await settle();
    expect((await onServer(DEMO_LR_CREATED)).ots).toBe('OTS-TWICE');
  });
});

describe('a package saved on the other phone since it was read', () => {
  it('shows the latest package with this change kept, and the next press saves both', async () => {
    // every input is required: the demo package's invoice copy first
    await phoneB.put('Goods Detail', DEMO_GOODS_DETAIL, { invoice_copy: '/files/inv-1.jpeg' });
    renderStack([
      { name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } },
      { name: 'PackageDetails', params: { name: DEMO_GOODS_DETAIL, LRName: DEMO_LR_CREATED } },
    ]);
    await idle();
    await waitFor(() => expect(screen.getByText('Update')).toBeTruthy());
    await inAct(async () => {
      const copy = await phoneB.get('Goods Detail', DEMO_GOODS_DETAIL);
      await phoneB.put('Goods Detail', DEMO_GOODS_DETAIL, {
        packing_method: 'Crates from B',
        modified: copy.modified,
      });
    });
    fireEvent.changeText(field('Decleard Value of Goods'), '4321');
    pressText('Update');
    await waitFor(() => expect(noticeTexts()).toEqual([ReceiptNotices.packageStale]));
    await idle();
    expect(screen.getByDisplayValue('Crates from B')).toBeTruthy();
    expect(screen.getByDisplayValue('4321')).toBeTruthy();
    pressText('Update');
    await waitFor(() =>
      expect(noticeTexts()).toContain(ReceiptNotices.packageSaved(DEMO_GOODS_DETAIL, 'Updated'))
    );
    expect(await standIn.doc('Goods Detail', DEMO_GOODS_DETAIL)).toMatchObject({
      packing_method: 'Crates from B',
      goods_value: 4321,
    });
  });
});
