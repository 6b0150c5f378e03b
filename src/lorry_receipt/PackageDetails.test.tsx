import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StoreKeys } from '../base/storeKeys';
import { shownAlerts } from '../test/fakes/alerts';
import { noticeTexts } from '../test/notices';
import { currentRoute, navRef, renderStack, stackNames } from '../test/renderApp';
import { ServerTexts } from '../server/texts';
import { PACKAGE_MESSAGES } from './packageForm';
import {
  field,
  idle,
  jsonBody,
  openAttach,
  packageUploadFinished,
  pressText,
  receiptStandIn,
  sent,
  sentTo,
} from './testKit';
import { DEMO_GOODS_DETAIL, DEMO_LR_CREATED } from '../../devserver/src/demo';

const standIn = receiptStandIn();

async function openPackage(name: string | null): Promise<void> {
  renderStack([
    { name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } },
    {
      name: 'PackageDetails',
      params: { name, LRName: DEMO_LR_CREATED, workflow_state: 'LR Created' },
    },
  ]);
  await idle();
}

// What the uploader stores when its upload for the form it was opened from ends.

function shownErrors(): string[] {
  return Object.values(PACKAGE_MESSAGES).filter((e) => screen.queryByText(` ${e} `) !== null);
}

describe('the package form', () => {
  it('opens empty for a new package and asks for every input', async () => {
    await openPackage(null);
    expect(sentTo('Goods Detail', 'GET')).toHaveLength(0);
    pressText('Create');
    expect(shownErrors()).toEqual(Object.values(PACKAGE_MESSAGES));
    fireEvent.changeText(field('Method Of Packing'), ' ');
    pressText('Create');
    expect(shownErrors()).toHaveLength(7);
    expect(shownErrors()).not.toContain('* Please Enter Packging Method');
    expect(sentTo('Goods Detail', 'POST')).toHaveLength(0);
  });

  it('loads a package with its numbers as text, updates it and goes back', async () => {
    await openPackage(DEMO_GOODS_DETAIL);
    expect(screen.getByDisplayValue('150000')).toBeTruthy();
    expect(screen.getByText('2025-06-28')).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
    fireEvent.changeText(field('Method Of Packing'), 'Crates');
    fireEvent.changeText(field('Invoice Copy'), 'ignored: read-only field');
    // the invoice copy is required, and only an upload fills it
    pressText('Update');
    expect(shownErrors()).toEqual(['* Please Attach Invoice Copy']);
    expect(await openAttach()).toEqual({
      Type: 'Package',
      docName: DEMO_LR_CREATED,
      docType: 'Lorry Receipt',
      url: '',
      model: '',
      target: { doctype: 'Goods Detail', docname: DEMO_GOODS_DETAIL, field: 'invoice_copy' },
    });
    await packageUploadFinished('/files/inv-1.pdf');
    act(() => navRef.goBack());
    await waitFor(() => expect(screen.getByDisplayValue('/files/inv-1.pdf')).toBeTruthy());
    expect((await AsyncStorage.getItem(StoreKeys.packageUrl)) ?? '').toBe('');
    pressText('Update');
    await waitFor(() => expect(stackNames()).toEqual(['LorryReceipt']));
    expect(noticeTexts()).toContain('GD-0001 Updated Succesfully');
    // read once per opening: the return from the uploader read nothing
    expect(sentTo('Goods Detail/GD-0001', 'GET')).toHaveLength(1);
    expect(jsonBody(sentTo('Goods Detail/GD-0001', 'PUT')[0])).toMatchObject({
      name: DEMO_GOODS_DETAIL,
      parent: DEMO_LR_CREATED,
      doctype: 'Goods Detail',
      goods_value: '150000',
      packing_method: 'Crates',
      invoice_copy: '/files/inv-1.pdf',
    });
    expect(await standIn.doc('Goods Detail', DEMO_GOODS_DETAIL)).toMatchObject({
      packing_method: 'Crates',
      invoice_copy: '/files/inv-1.pdf',
    });
  });

  it('leaves the invoice copy alone on a return without a new upload', async () => {
    await openPackage(null);
    await openAttach();
    await packageUploadFinished('/files/a.pdf');
    act(() => navRef.goBack());
    await waitFor(() => expect(screen.getByDisplayValue('/files/a.pdf')).toBeTruthy());
    await openAttach();
    act(() => navRef.goBack());
    await waitFor(() => expect(currentRoute()?.name).toBe('PackageDetails'));
    expect(screen.getByDisplayValue('/files/a.pdf')).toBeTruthy();
  });

  it('tells why a package could not be loaded and keeps the form usable', async () => {
    await openPackage('GD-9999');
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0].message).toContain('GD-9999');
    expect(screen.getByText('Update')).toBeTruthy();
    expect(sent.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it.each([
    ['a JSON refusal', { status: 404, body: '{}' }, 'Package GD-0001 could not be loaded (404)'],
    [
      'a page that is not JSON',
      { status: 502, body: '<html></html>' },
      "The server's answer could not be read (502)",
    ],
    [
      'a 200 that is not JSON',
      { status: 200, body: 'OK' },
      "The server's answer could not be read (200)",
    ],
    [
      'a 200 without the package',
      { status: 200, body: '{"data":[]}' },
      'Package GD-0001 could not be loaded (200)',
    ],
    ['no answer', { drop: true }, ServerTexts.noConnection],
  ])('names the reason of a failed load: %s', async (_what, fault, reason) => {
    await standIn.fault({
      path: '/api/resource/Goods Detail/GD-0001',
      method: 'GET',
      times: 1,
      ...fault,
    });
    await openPackage(DEMO_GOODS_DETAIL);
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toMatchObject({ title: 'Packaging Details', message: reason });
    expect(noticeTexts()).toEqual([]);
  });
});
