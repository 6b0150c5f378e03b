import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dateTimePickers, confirmDateTime } from '../test/fakes/dateTimePicker';
import { currentRoute } from '../test/renderApp';
import {
  choose,
  field,
  jsonBody,
  openForm,
  pressText,
  receiptStandIn,
  sentTo,
  serveReceiptOnce,
  settle,
} from './testKit';
import { DEMO_LR_PENDING_FOD, DEMO_USER_EMAIL } from '../../devserver/src/demo';

const standIn = receiptStandIn();

// Serves LR-00005 once in the given state, as the server would have it.
async function openIn(workflow_state: string, topay_applicable: number): Promise<void> {
  await serveReceiptOnce(standIn, DEMO_LR_PENDING_FOD, { workflow_state, topay_applicable });
  await openForm({ name: DEMO_LR_PENDING_FOD });
}

describe('the payment section', () => {
  it.each([
    ['LR Created', 1, false, false],
    ['Arrived at Destination', 1, true, false],
    ['Pending FOD Confirmation', 1, true, true],
    ['FOD Confirmed by Client', 1, true, true],
    ['POD Dispatched to COPS', 1, true, false],
    ['Pending FOD Confirmation', 0, false, false],
  ])('in %s with topay %p: shown %p, usable %p', async (state, topay, shown, usable) => {
    await openIn(state, topay);
    expect(screen.getByText(` ${state} `)).toBeTruthy();
    if (!shown) {
      expect(screen.queryByTestId('payment-section')).toBeNull();
      expect(screen.queryByPlaceholderText('Payment Amount')).toBeNull();
      return;
    }
    expect(field('Payment Amount').props.editable).toBe(usable);
    expect(field('Payment Collection Proof').props.editable).toBe(usable);
    expect(screen.getByLabelText('Payment Date').props.accessibilityState.disabled).toBe(!usable);
    expect(screen.getByLabelText('Payment Collected By').props.accessibilityState.disabled).toBe(
      !usable
    );
    fireEvent.press(screen.getByLabelText('Payment Date'));
    expect(dateTimePickers.open !== null).toBe(usable);
    if (usable) act(() => dateTimePickers.open?.onCancel());
    // the mode picker is never locked
    expect(screen.getByTestId('Payment Modes').props.enabled).not.toBe(false);
    fireEvent.press(screen.getByText('Attach'));
    await settle();
    expect(currentRoute()?.name).toBe(usable ? 'FileUploader' : 'LorryReceipt');
  });

  it('fills date, collector and mode and saves them', async () => {
    await openForm({ name: DEMO_LR_PENDING_FOD });
    fireEvent.press(screen.getByLabelText('Payment Date'));
    expect(confirmDateTime(new Date(2020, 2, 7, 14, 5, 9))).toBe('datetime');
    await waitFor(() => expect(screen.getByText('07-03-2020:14:05:09')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Payment Collected By'));
    await waitFor(() => expect(screen.getByText('User List')).toBeTruthy());
    await waitFor(() => expect(screen.getByText(DEMO_USER_EMAIL)).toBeTruthy());
    act(() => pressText(DEMO_USER_EMAIL));
    await waitFor(() => expect(screen.queryByText('User List')).toBeNull());
    choose('Payment Modes', [null, 'NEFT/RTGS/IMPS', 'Cheque'], 'NEFT/RTGS/IMPS');
    fireEvent.changeText(field('Payment Amount'), '1250');
    pressText('UPDATE');
    await settle();
    const body = jsonBody(sentTo('Lorry Receipt/LR-00005', 'PUT')[0]);
    expect(body).toMatchObject({
      mode_of_transaction: 'NEFT/RTGS/IMPS',
      payment_date: '07-03-2020:14:05:09',
      collected_by: DEMO_USER_EMAIL,
      amount_received: '1250',
    });
    expect(await standIn.doc('Lorry Receipt', DEMO_LR_PENDING_FOD)).toMatchObject({
      payment_date: '07-03-2020:14:05:09',
      collected_by: DEMO_USER_EMAIL,
      amount_received: 1250,
    });
  });
});
