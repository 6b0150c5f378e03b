import { appVersion, imeiNumbers } from './device';

jest.unmock('./device');
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '2.4.1' } },
}));

it('reports the version the build was made with', () => {
  expect(appVersion()).toBe('2.4.1');
});

it('reports no IMEI: ordinary apps cannot read it', async () => {
  await expect(imeiNumbers()).resolves.toEqual([]);
});
