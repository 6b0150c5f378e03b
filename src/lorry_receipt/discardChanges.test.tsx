// Leaving a form with changes not saved asks first; leaving one without changes does not.
// Header back, the phone's back key and the browser's back all go back through the navigator.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_LR_CREATED, DEMO_GOODS_DETAIL } from '../../devserver/src/demo';
import { shownAlerts } from '../test/fakes/alerts';
import { pressAlertButton } from '../test/notices';
import { navRef, renderStack, stackNames } from '../test/renderApp';
import { DiscardTexts } from '../ui/useDiscardPrompt';
import { field, idle, NEW_LR_PARAMS, pressText, receiptStandIn, settle } from './testKit';

const standIn = receiptStandIn();

const LIST = {
  name: 'PendingLRCompletionList' as const,
  params: { contact_person: 'R', mobile_number: '1' },
};

async function openOnList(entry: { name: 'LorryReceipt' | 'PackageDetails'; params: object }[]) {
  renderStack([LIST, ...entry]);
  await settle();
}

function back(): void {
  act(() => navRef.goBack());
}

const asked = () => shownAlerts.filter((a) => a.title === DiscardTexts.title);

describe('leaving the lorry receipt form', () => {
  it('without changes goes back at once', async () => {
    await openOnList([{ name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } }]);
    back();
    await waitFor(() => expect(stackNames()).toEqual(['PendingLRCompletionList']));
    expect(shownAlerts).toHaveLength(0);
  });

  it('with a typed value asks; "Keep editing" stays with the value, "Discard" leaves', async () => {
    await openOnList([{ name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } }]);
    fireEvent.changeText(field('OTS Number'), 'OTS-UNSAVED');
    back();
    expect(asked().map((a) => a.buttons.map((b) => b.text))).toEqual([
      [DiscardTexts.keep, DiscardTexts.discard],
    ]);
    expect(asked()[0].cancelable).toBe(false);
    act(() => void pressAlertButton(DiscardTexts.keep));
    expect(stackNames()).toEqual(['PendingLRCompletionList', 'LorryReceipt']);
    expect(screen.getByDisplayValue('OTS-UNSAVED')).toBeTruthy();

    back();
    act(() => void pressAlertButton(DiscardTexts.discard));
    await waitFor(() => expect(stackNames()).toEqual(['PendingLRCompletionList']));
    expect(asked()).toHaveLength(2);
    expect((await standIn.doc('Lorry Receipt', DEMO_LR_CREATED))?.ots).not.toBe('OTS-UNSAVED');
  });

  it('after the changes were saved goes back without asking', async () => {
    await openOnList([{ name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } }]);
    fireEvent.changeText(field('OTS Number'), 'OTS-SAVED');
    pressText('UPDATE');
    await settle();
    back();
    await waitFor(() => expect(stackNames()).toEqual(['PendingLRCompletionList']));
    expect(shownAlerts).toHaveLength(0);
  });

  it('with values typed in the party creation panel asks too', async () => {
    await openOnList([{ name: 'LorryReceipt', params: NEW_LR_PARAMS }]);
    fireEvent.press(screen.getByLabelText('Consignee Name'));
    await waitFor(() => expect(screen.getByLabelText('Create New Address')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Create New Address'));
    await waitFor(() => expect(screen.getByText('Create New Lane')).toBeTruthy());
    fireEvent.changeText(field('Party Name *'), 'Half typed');
    back();
    expect(asked()).toHaveLength(1);
    act(() => void pressAlertButton(DiscardTexts.keep));
    expect(screen.getByDisplayValue('Half typed')).toBeTruthy();
    expect(stackNames()).toEqual(['PendingLRCompletionList', 'LorryReceipt']);
  });
});

describe('leaving the package form', () => {
  const PACKAGE = {
    name: 'PackageDetails' as const,
    params: { name: null, LRName: DEMO_LR_CREATED, workflow_state: 'LR Created' },
  };

  it('without changes goes back at once', async () => {
    renderStack([{ name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } }, PACKAGE]);
    await idle();
    back();
    await waitFor(() => expect(stackNames()).toEqual(['LorryReceipt']));
    expect(shownAlerts).toHaveLength(0);
  });

  it('with a typed value asks first', async () => {
    renderStack([{ name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } }, PACKAGE]);
    await idle();
    fireEvent.changeText(field('Goods Invoice Numbers'), 'INV-HALF');
    back();
    expect(asked()).toHaveLength(1);
    expect(stackNames()).toEqual(['LorryReceipt', 'PackageDetails']);
    act(() => void pressAlertButton(DiscardTexts.discard));
    await waitFor(() => expect(stackNames()).toEqual(['LorryReceipt']));
  });

  it('of a loaded package counts only what changed since it was loaded', async () => {
    renderStack([
      { name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } },
      {
        name: 'PackageDetails',
        params: { name: DEMO_GOODS_DETAIL, LRName: DEMO_LR_CREATED, workflow_state: 'LR Created' },
      },
    ]);
    await idle();
    await waitFor(() => expect(screen.getByText('Update')).toBeTruthy());
    back();
    await waitFor(() => expect(stackNames()).toEqual(['LorryReceipt']));
    expect(shownAlerts).toHaveLength(0);
  });
});
