// Creates whose answer never comes back: the server may have made the document all the same.
// Each case drives the real screen against the stand-in; the stand-in's fault rules drop the
// connection after the handler has committed, or answer after the app's time limit.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_TRIP_NO_LR, DEMO_TRIP_NO_LR_CONSIGNMENT } from '../../devserver/src/demo';
import { sendFromTest } from '../test/act';
import { ServerTexts } from '../server/texts';
import { ReceiptNotices } from '../lorry_receipt/notices';
import {
  field,
  idle,
  NEW_LR_PARAMS,
  openForm,
  pressText,
  sentTo,
  settle,
} from '../lorry_receipt/testKit';
import { LR_CREATE_PATH as LR_CREATE, LR_LIST_PATH as LR_LIST } from '../test/http';
import { noticeTexts, resetDevice } from '../test/notices';
import { currentRoute, renderStack } from '../test/renderApp';
import { lostAnswerSuite, pickConsignor, receiptsOf, setRequestLimit } from './lostAnswersKit';

const suite = lostAnswerSuite();

// The create's answer is lost once it was written; the look-up before that first send is
// answered as usual (a rule that changes nothing).
const LOST_CREATE = [
  { path: LR_CREATE, method: 'POST', dropAfterHandler: true, times: 1 },
  { path: LR_LIST, method: 'GET', times: 1 },
];

// Presses Create on the new receipt while the server takes `delayMs` to answer the create,
// longer than the app waits (`limitMs`), and waits for the notice that no answer came.
async function createAnsweredLate(limitMs: number, delayMs: number): Promise<void> {
  setRequestLimit(limitMs);
  await suite.standIn.fault({ path: LR_CREATE, method: 'POST', delayMs, times: 1 });
  pressText('Create');
  await waitFor(() => expect(noticeTexts()).toEqual([ServerTexts.noConnection]), {
    timeout: 5000,
  });
}

// The trip has one receipt, and the notice said it was created; its name.
async function createdOnce(): Promise<string> {
  const receipts = await receiptsOf(suite.standIn, DEMO_TRIP_NO_LR);
  expect(receipts).toHaveLength(1);
  const name = String(receipts[0].name);
  expect(noticeTexts()).toEqual([`${name} Created Succesfully`]);
  return name;
}

describe('a lorry receipt create', () => {
  it('whose connection drops after the server wrote it takes the receipt up instead of making a second', async () => {
    await openForm(NEW_LR_PARAMS);
    await pickConsignor();
    await suite.standIn.fault({
      path: LR_CREATE,
      method: 'POST',
      dropAfterHandler: true,
      times: 1,
    });
    pressText('Create');
    await settle();

    const name = await createdOnce();
    expect(screen.getByText('UPDATE')).toBeTruthy();
    expect(currentRoute()?.params).toMatchObject({ name });

    // a second press saves onto it
    fireEvent.changeText(field('OTS Number'), 'OTS-7');
    pressText('UPDATE');
    await settle();
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);
    expect(await receiptsOf(suite.standIn, DEMO_TRIP_NO_LR)).toHaveLength(1);
    expect(await suite.standIn.doc('Lorry Receipt', name)).toMatchObject({ ots: 'OTS-7' });
  });

  it('answered after the time limit is looked up again before the next press sends anything', async () => {
    await openForm(NEW_LR_PARAMS);
    await pickConsignor();
    // the server takes its time: it writes the receipt well after the app has given up
    await createAnsweredLate(400, 1500);
    await idle();
    expect(screen.getByText('Create')).toBeTruthy();
    await waitFor(
      async () => expect(await receiptsOf(suite.standIn, DEMO_TRIP_NO_LR)).toHaveLength(1),
      {
        timeout: 5000,
      }
    );

    resetDevice();
    pressText('Create');
    await settle();
    await createdOnce();
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);
    expect(screen.getByText('UPDATE')).toBeTruthy();
  });

  it('keeps the outcome open while the look-up cannot be answered either, and creates nothing blind', async () => {
    await openForm(NEW_LR_PARAMS);
    await suite.standIn.fault([
      ...LOST_CREATE,
      // the look-up right after the lost answer and the one of the next press
      { path: LR_LIST, method: 'GET', drop: true, times: 2 },
    ] as never);
    pressText('Create');
    await waitFor(() => expect(noticeTexts()).toEqual([ServerTexts.noConnection]));
    await idle();
    pressText('Create');
    await waitFor(() =>
      expect(noticeTexts()).toEqual([ServerTexts.noConnection, ServerTexts.noConnection])
    );
    await idle();
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);

    resetDevice();
    pressText('Create');
    await settle();
    await createdOnce();
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);
  });

  it('dropped before the server saw it is sent again on the next press, once', async () => {
    await openForm(NEW_LR_PARAMS);
    await suite.standIn.fault({ path: LR_CREATE, method: 'POST', drop: true, times: 1 });
    pressText('Create');
    await waitFor(() => expect(noticeTexts()).toEqual([ServerTexts.noConnection]));
    await idle();
    expect(await receiptsOf(suite.standIn, DEMO_TRIP_NO_LR)).toHaveLength(0);
    pressText('Create');
    await settle();
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(2);
    expect(await receiptsOf(suite.standIn, DEMO_TRIP_NO_LR)).toHaveLength(1);
  });

  it('on a trip that already has a receipt opens that one and keeps the values typed', async () => {
    // made elsewhere (another phone, or a list shown before it was made)
    await openForm(NEW_LR_PARAMS);
    pressText('Create');
    await settle();
    const [made] = await receiptsOf(suite.standIn, DEMO_TRIP_NO_LR);

    resetDevice();
    renderStack([{ name: 'LorryReceipt', params: NEW_LR_PARAMS }]);
    await idle();
    fireEvent.changeText(field('OTS Number'), 'OTS-LATE');
    pressText('Create');
    await settle();
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);
    expect(noticeTexts()).toEqual([ReceiptNotices.alreadyThere(String(made.name))]);
    expect(screen.getByText('UPDATE')).toBeTruthy();
    expect(screen.getByDisplayValue('OTS-LATE')).toBeTruthy();
    pressText('UPDATE');
    await settle();
    expect(await receiptsOf(suite.standIn, DEMO_TRIP_NO_LR)).toHaveLength(1);
    expect(await suite.standIn.doc('Lorry Receipt', String(made.name))).toMatchObject({
      ots: 'OTS-LATE',
    });
  });

  it.each(['v15', 'v16', 'develop'])(
    "refused by the server's one-receipt-per-trip rule takes that receipt up, typed values kept (Frappe %s)",
    async (frappe) => {
      if (frappe !== 'v15') await suite.restart(['--frappe', frappe]);
      await openForm(NEW_LR_PARAMS);
      // another phone makes the receipt after this form's look-up saw none
      await suite.standIn.fault({
        path: LR_LIST,
        method: 'GET',
        status: 200,
        body: '{"data":[]}',
        times: 1,
      });
      const other = await makeReceiptElsewhere();
      // typed just before the press, so the form's render of it lands in the press's settle
      fireEvent.changeText(field('OTS Number'), 'OTS-MINE');
      pressText('Create');
      await settle();
      expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);
      expect(noticeTexts()).toEqual([ReceiptNotices.alreadyThere(other)]);
      expect(screen.getByText('UPDATE')).toBeTruthy();
      expect(screen.getByDisplayValue('OTS-MINE')).toBeTruthy();
      expect(currentRoute()?.params).toMatchObject({ name: other });
      pressText('UPDATE');
      await settle();
      expect(await receiptsOf(suite.standIn, DEMO_TRIP_NO_LR)).toHaveLength(1);
      expect(await suite.standIn.doc('Lorry Receipt', other)).toMatchObject({ ots: 'OTS-MINE' });
    }
  );

  it.each([
    ['refused', { status: 403, body: '{"exc_type":"PermissionError"}' }],
    ['a server error', { status: 500, body: '{"exc_type":"Exception"}' }],
    ['unreadable', { status: 200, body: '<html>proxy</html>' }],
    ['lost', { drop: true }],
  ])(
    'whose look-up before the first send is %s is sent as it would be without it',
    async (_what, lookup) => {
      await openForm(NEW_LR_PARAMS);
      await suite.standIn.fault({ path: LR_LIST, method: 'GET', times: 1, ...lookup });
      pressText('Create');
      await settle();
      await createdOnce();
      expect(screen.getByText('UPDATE')).toBeTruthy();
    }
  );

  it('after a lost answer says what the look-up was told, and the next press still gets the receipt', async () => {
    await openForm(NEW_LR_PARAMS);
    await suite.standIn.fault([
      ...LOST_CREATE,
      // after the lost answer, and before the next press's send
      { path: LR_LIST, method: 'GET', status: 500, body: '{"exc_type":"Exception"}', times: 1 },
      {
        path: LR_LIST,
        method: 'GET',
        status: 403,
        body: '{"exc_type":"PermissionError"}',
        times: 2,
      },
    ] as never);
    pressText('Create');
    await waitFor(() => expect(noticeTexts()).toEqual(['Server Error : 500']));
    await idle();
    expect(screen.getByText('Create')).toBeTruthy();

    resetDevice();
    pressText('Create');
    await waitFor(() => expect(noticeTexts()).toEqual(['User Not Permitted : 403']));
    await idle();
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);

    // the look-up is refused again, so the create goes out; the server's rule refuses a second
    resetDevice();
    pressText('Create');
    await settle();
    const receipts = await receiptsOf(suite.standIn, DEMO_TRIP_NO_LR);
    expect(receipts).toHaveLength(1);
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(2);
    expect(noticeTexts()).toEqual([ReceiptNotices.alreadyThere(String(receipts[0].name))]);
    expect(screen.getByText('UPDATE')).toBeTruthy();
  });

  it('still on its way after every look-up, it cannot make a second receipt: the server keeps one', async () => {
    await openForm(NEW_LR_PARAMS);
    // the first create reaches the server long after the app gave up and looked twice
    await createAnsweredLate(400, 2500);
    // the look-up a little later has found nothing either
    await act(async () => {
      await new Promise((r) => setTimeout(r, 500));
    });
    await idle();
    resetDevice();
    pressText('Create');
    await settle();
    expect(screen.getByText('UPDATE')).toBeTruthy();
    // the first attempt is refused by the unique rule when it finally runs
    await act(async () => {
      await new Promise((r) => setTimeout(r, 2500));
    });
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(2);
    expect(await receiptsOf(suite.standIn, DEMO_TRIP_NO_LR)).toHaveLength(1);
  });

  it('answered after the time limit is taken up by the look-up a little later, without a press', async () => {
    await openForm(NEW_LR_PARAMS);
    // written after the app gave up and looked, before its second look
    await createAnsweredLate(1000, 1250);
    const [receipt] = await waitFor(
      async () => {
        const found = await receiptsOf(suite.standIn, DEMO_TRIP_NO_LR);
        expect(found).toHaveLength(1);
        return found;
      },
      { timeout: 5000 }
    );
    const name = String(receipt.name);
    await waitFor(() => expect(screen.getByText('UPDATE')).toBeTruthy(), { timeout: 5000 });
    expect(noticeTexts()).toEqual([ServerTexts.noConnection, `${name} Created Succesfully`]);
    expect(currentRoute()?.params).toMatchObject({ name });
    expect(sentTo(LR_CREATE, 'POST')).toHaveLength(1);
  });
});

// the address type picker: its empty choice, then the types the form offers

// A receipt for the form's trip made by another device of the same vendor.
async function makeReceiptElsewhere(): Promise<string> {
  const answer = await sendFromTest({
    method: 'POST',
    path: 'api/resource/Lorry Receipt',
    headers: 'json',
    json: {
      doctype: 'Lorry Receipt',
      trip: DEMO_TRIP_NO_LR,
      consignment: DEMO_TRIP_NO_LR_CONSIGNMENT,
    },
  });
  expect(answer.status).toBe(200);
  return String((JSON.parse(answer.bodyText) as { data: { name: string } }).data.name);
}
