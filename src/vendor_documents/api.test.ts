import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchPendingContracts } from './api';
import { demoVendorStandIn, DEMO_VENDOR_NAME, loggedQueries } from './testSupport';

const standIn = demoVendorStandIn();

// The vendor the list asked for, as the server read the filter.
async function vendorAskedFor(): Promise<unknown> {
  const [query] = await loggedQueries(standIn, '/api/resource/Trip Hiring Contract');
  const filters = new Map(query).get('filters');
  return JSON.parse(filters ?? 'null')[1][2];
}

// Home stores the name as JSON text; anything else in the store is read as it stands.
it.each([
  ['a JSON name', JSON.stringify(DEMO_VENDOR_NAME), DEMO_VENDOR_NAME],
  ['a bare name that is not JSON', 'Bare Road Lines', 'Bare Road Lines'],
  ['JSON that is not a name', '42', null],
  ['an empty text', '', null],
  ['nothing', null, null],
])('asks for the contracts of the vendor stored as %s', async (_what, stored, vendor) => {
  if (stored === null) await AsyncStorage.removeItem('userName');
  else await AsyncStorage.setItem('userName', stored);
  await standIn.clearLog();
  const outcome = await fetchPendingContracts();
  expect(outcome.kind).toBe('ok');
  expect(await vendorAskedFor()).toBe(vendor);
});
