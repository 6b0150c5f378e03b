import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { sendFromTest } from '../test/act';
import type { SentRequest } from '../test/http';
import { freshSignedInDevice } from '../test/session';
import { standInForFile, type LogEntry, type StandIn } from '../test/standIn';

import {
  DEMO_PASSWORD,
  DEMO_USER,
  DEMO_VENDOR_EMAIL,
  DEMO_VENDOR_NAME,
} from '../../devserver/src/demo';

export {
  DEMO_ADMIN_PASSWORD,
  DEMO_ADMIN_USER,
  DEMO_PASSWORD,
  DEMO_USER,
  DEMO_VENDOR_EMAIL,
  DEMO_VENDOR_NAME,
} from '../../devserver/src/demo';

// the test ID of both worklists
export { DOCUMENT_LIST } from './parts';

// What the app put on the wire, in order. The requests still go to the real stand-in.
export { sentRequests as sent, sentTo, type SentRequest } from '../test/http';

export function bodyOf(request: SentRequest): unknown {
  return request.body === undefined ? undefined : JSON.parse(request.body);
}

// A signed-in demo vendor with what Home leaves in the store.
export async function signInDemoVendor(
  standIn: StandIn,
  extra: { imei?: string } = {}
): Promise<void> {
  await freshSignedInDevice(standIn, {
    user: DEMO_USER,
    password: DEMO_PASSWORD,
    store: { userId: DEMO_USER, userName: DEMO_VENDOR_NAME, userEmail: DEMO_VENDOR_EMAIL },
  });
  if (extra.imei !== undefined)
    await AsyncStorage.setItem('imei_number', JSON.stringify(extra.imei));
}

// One stand-in for a test file, with the demo vendor signed in afresh before each test.
// What it returns stands for the stand-in once it has started.
export function demoVendorStandIn(extra: { imei?: string } = {}): StandIn {
  const standIn = standInForFile();
  beforeEach(() => signInDemoVendor(standIn, extra));
  return standIn;
}

// Query pairs of the last logged request to a path, decoded, in their order.
export async function loggedQueries(
  standIn: StandIn,
  path: string,
  method = 'GET'
): Promise<[string, string][][]> {
  const log: LogEntry[] = await standIn.log();
  return log
    .filter((e) => e.path === path && e.method === method)
    .map((e) => [...new URLSearchParams(e.query)]);
}

// Creates a document as the signed-in user, for setting up a case.
export async function createDoc(
  doctype: string,
  doc: Record<string, unknown>
): Promise<Record<string, unknown>> {
  const answer = await sendFromTest({
    method: 'POST',
    path: `api/resource/${doctype}`,
    headers: 'json',
    json: doc,
  });
  if (answer.status !== 200)
    throw new Error(`creating ${doctype} answered ${answer.status}: ${answer.bodyText}`);
  return (JSON.parse(answer.bodyText) as { data: Record<string, unknown> }).data;
}

// A contract as the server holds it now, read as the signed-in user.
export async function fetchedContract(name: string): Promise<Record<string, unknown>> {
  const answer = await sendFromTest({ path: 'api/resource/Trip Hiring Contract/', name });
  return (JSON.parse(answer.bodyText) as { data: Record<string, unknown> }).data;
}

// Accepts a contract as another phone of the vendor would.
export async function acceptContractElsewhere(name: string): Promise<void> {
  const doc = await fetchedContract(name);
  const answer = await sendFromTest({
    method: 'POST',
    path: 'api/resource/Trip Hiring Contract/',
    name,
    headers: 'json',
    json: { doc, action: 'Accept THC', cmd: 'frappe.model.workflow.apply_workflow' },
  });
  if (answer.status !== 200) throw new Error(answer.bodyText);
}

// Whether an element is on screen. A failed check on the element itself would print the whole tree.
export function onScreen(testID: string): boolean {
  return screen.queryByTestId(testID) !== null;
}
