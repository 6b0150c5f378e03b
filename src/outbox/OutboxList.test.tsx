import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_LR_CREATED, DEMO_USER } from '../../devserver/src/demo';
import { outboxStore } from '../test/fakes/outboxStore';
import { pickerState } from '../test/fakes/imagePicker';
import { noticeTexts, pressAlertButton } from '../test/notices';
import { renderStack, stackNames } from '../test/renderApp';
import { OLD_AFTER_MS, OUTBOX_LIMIT_BYTES, OutboxTexts, setOutboxClock } from './outbox';
import { uploaderEntry } from '../attachments/testSupport';
import { frontPageKeptWhile, kept, openPod, outboxSuite } from './testSupport';
import { WAITING_MARK } from './WaitingMark';

const { standIn } = outboxSuite();

describe('the waiting list', () => {
  it('Home counts the entries and opens the list; Discard asks first', async () => {
    await standIn.fault({ path: '/*', drop: true });
    renderStack([uploaderEntry('eway_bill')]);
    pickerState.script.push('photo');
    fireEvent.press(screen.getByText('File Manager '));
    await waitFor(() => expect(noticeTexts()).toEqual([OutboxTexts.saved]));
    await waitFor(() => expect(screen.getByText(WAITING_MARK)).toBeTruthy());
    openPod();
    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    await waitFor(async () => expect(await kept()).toHaveLength(2));

    // another kind of upload of the same receipt is not marked as waiting
    const uploaderOf = (Type: string) => renderStack([uploaderEntry(Type)]);
    uploaderOf('Payment Proof');
    await waitFor(() => expect(screen.getByText('File Manager ')).toBeTruthy());
    expect(screen.queryByText(WAITING_MARK)).toBeNull();
    uploaderOf('eway_bill');
    await waitFor(() => expect(screen.getByText(WAITING_MARK)).toBeTruthy());

    renderStack([{ name: 'Home' }]);
    await waitFor(() => expect(screen.getByText('2 waiting to send')).toBeTruthy());
    fireEvent.press(screen.getByText('2 waiting to send'));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'Outbox']));
    expect(screen.getByText(`Lorry Receipt ${DEMO_LR_CREATED}`)).toBeTruthy();
    expect(screen.getByText('E-Way Bill')).toBeTruthy();
    expect(screen.getAllByText('Last try: No connection')).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Discard E-Way Bill'));
    pressAlertButton('Cancel');
    expect(await kept()).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Discard E-Way Bill'));
    pressAlertButton('OK');
    await waitFor(async () =>
      expect((await kept()).map((e) => e.label)).toEqual(['POD Front Page'])
    );
  });

  it('offers entries older than 30 days for discard and keeps them until asked', async () => {
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
    const later = Date.now() + OLD_AFTER_MS + 60_000;
    setOutboxClock(() => later);
    renderStack([{ name: 'Outbox' }]);
    await waitFor(() => expect(screen.getByText('Waiting for more than 30 days')).toBeTruthy());
    expect(await kept()).toHaveLength(1);
    fireEvent.press(screen.getByText('Discard 1 older than 30 days'));
    pressAlertButton('OK');
    await waitFor(async () => expect(await kept()).toEqual([]));
  });

  it('takes nothing more when full, and says so', async () => {
    // what an earlier day left: entries close to the limit
    await outboxStore.put(
      'earlier',
      JSON.stringify({
        id: 'earlier',
        owner: DEMO_USER,
        docType: 'Lorry Receipt',
        docName: DEMO_LR_CREATED,
        label: 'eway_bill',
        filename: 'Ondrel.jpeg',
        size: OUTBOX_LIMIT_BYTES - 100,
        createdAt: Date.now(),
        write: { kind: 'field', field: 'eway_bill', prefix: '' },
        uploaded: null,
        uploadTried: true,
        writeTried: false,
        state: 'refused',
        lastError: 'x',
        attempts: 1,
        nextAt: 0,
      })
    );
    await standIn.fault({ path: '/*', drop: true });
    openPod();
    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    await waitFor(() => expect(noticeTexts()).toEqual([OutboxTexts.full]));
    expect((await kept()).map((e) => e.id)).toEqual(['earlier']);
  });
});
