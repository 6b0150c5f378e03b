import { fireEvent, screen } from '@testing-library/react-native';
import { request } from 'undici';

import { DEMO_ADMIN_PASSWORD, DEMO_ADMIN_USER, DEMO_LR_CREATED } from '../../devserver/src/demo';
import { noticeTexts } from '../test/notices';
import { standInForFile } from '../test/standIn';
import { answerAlert, menuEntries, openForm, openMenu, prepare, settle } from './testKit';
import { inAct } from '../test/act';

// Operator staff acting on the same receipt from their own desk.
async function operatorApplies(url: string, name: string, action: string): Promise<void> {
  const login = await request(`${url}/api/method/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `usr=${DEMO_ADMIN_USER}&pwd=${DEMO_ADMIN_PASSWORD}`,
  });
  await login.body.text();
  const setCookie = login.headers['set-cookie'];
  const sid = (Array.isArray(setCookie) ? setCookie : [String(setCookie)])
    .find((line) => line.startsWith('sid='))!
    .split(';')[0];
  const applied = await request(`${url}/api/method/frappe.model.workflow.apply_workflow`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: sid },
    body: JSON.stringify({ doc: { doctype: 'Lorry Receipt', name }, action }),
  });
  await applied.body.text();
  if (applied.statusCode !== 200)
    throw new Error(`operator's action answered ${applied.statusCode}`);
}

// Older servers hand every user the traceback, whose last line the notice shows; newer ones
// keep it from a vendor, and the notice is the server's message alone.
describe.each([
  ['v15', 'WorkflowTransitionError: Not a valid Workflow Action'],
  ['v16', 'Not a valid Workflow Action'],
  ['develop', 'Not a valid Workflow Action'],
])('a workflow action refused with 417 by a Frappe %s server', (frappe, notice) => {
  const standIn = standInForFile(['--frappe', frappe]);
  beforeEach(() => prepare(standIn));

  it("shows the server's reason and leaves the receipt where the server has it", async () => {
    await openForm({ name: DEMO_LR_CREATED });
    await openMenu();
    expect(menuEntries()).toContain('Generate LR');
    await inAct(() => operatorApplies(standIn.url, DEMO_LR_CREATED, 'Generate LR'));
    fireEvent.press(screen.getByText('Generate LR'));
    await answerAlert('OK');
    await settle();
    expect(noticeTexts()).toEqual([notice]);
    const refused = (await standIn.log()).filter(
      (e) => e.path.startsWith('/api/resource/Lorry Receipt/') && e.method === 'POST'
    );
    expect(refused.map((e) => e.status)).toEqual([417]);
    expect((await standIn.doc('Lorry Receipt', DEMO_LR_CREATED))?.workflow_state).toBe(
      'LR Generated'
    );
  });
});
