import { screen, waitFor } from '@testing-library/react-native';

import { DEMO_CUSTOMER, DEMO_LR_CREATED } from '../../devserver/src/demo';
import { currentTitle } from '../test/renderApp';
import {
  CREATED_LR_PARAMS,
  NEW_LR_PARAMS,
  openForm,
  receiptStandIn,
  sent,
  settle,
} from './testKit';

const standIn = receiptStandIn();

describe('opening the form', () => {
  it('reads the receipt once and the workflow once, and fills the form', async () => {
    await openForm(CREATED_LR_PARAMS);
    await settle();
    const log = await standIn.log();
    const reads = (path: string) => log.filter((e) => e.method === 'GET' && e.path === path);
    expect(reads(`/api/resource/Lorry Receipt/${DEMO_LR_CREATED}`)).toHaveLength(1);
    expect(reads('/api/resource/Workflow/Lorry Receipt')).toHaveLength(1);
    expect(log).toHaveLength(2);
    expect(currentTitle()).toBe(DEMO_LR_CREATED);
    expect(screen.getByText(' LR Created ')).toBeTruthy();
    expect(screen.getByText(DEMO_CUSTOMER)).toBeTruthy();
    expect(screen.getByDisplayValue('OTS-7103')).toBeTruthy();
    expect(screen.getByText('UPDATE')).toBeTruthy();
    expect(screen.getByLabelText('Add package')).toBeTruthy();
    expect(screen.getByText('INV-LR-00001-1')).toBeTruthy();
  });

  it.each([
    ['no name', undefined],
    ['an empty name', ''],
    ['"Create New LR"', 'Create New LR'],
  ])('with %s treats the trip as having no receipt', async (_label, name) => {
    await openForm({ ...NEW_LR_PARAMS, name });
    await settle();
    expect(sent).toHaveLength(0);
    await waitFor(() => expect(currentTitle()).toBe('Lorry Receipt'));
    expect(screen.getByText('Create')).toBeTruthy();
    expect(screen.queryByLabelText('Add package')).toBeNull();
    expect(screen.queryByLabelText('Workflow menu')).toBeNull();
  });
});
