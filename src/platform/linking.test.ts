import { Linking } from 'react-native';

import { openExternal } from './linking';

jest.unmock('./linking');

afterEach(() => jest.restoreAllMocks());

it.each([
  'tel:+91 98400 12345',
  'tel:04424567890',
  'https://play.google.com/store/apps/details?id=x',
])('hands %s to the system unchanged', async (address) => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await expect(openExternal(address)).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith(address);
});

it('answers false when no app takes the address', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Could not open URL'));
  await expect(openExternal('tel:12345')).resolves.toBe(false);
});
