import { act, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceState } from '../test/device';
import { shownAlerts } from '../test/fakes/alerts';
import { openedUrls } from '../test/fakes/linking';
import { currentTitle, navRef, renderStack, stackNames } from '../test/renderApp';
import { openRoute } from './navigation';
import { StoreKeys } from '../base/storeKeys';

beforeEach(async () => {
  await AsyncStorage.clear();
  shownAlerts.length = 0;
  openedUrls.length = 0;
});

describe('open', () => {
  it('returns to an entry of the route on the stack and merges the parameters', async () => {
    renderStack([
      { name: 'Home' },
      { name: 'VendorInvoice', params: { keep: 'yes', page: 1 } },
      { name: 'VendorInvoiceDetails', params: { parceData: { name: 'PINV-1' } } },
      { name: 'VendorSignaturePad', params: { vendorData: { name: 'PINV-1' } } },
    ]);
    act(() => openRoute(navRef, navRef.getRootState(), 'VendorInvoice', { page: 2 } as never));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'VendorInvoice']));
    expect(navRef.getCurrentRoute()?.params).toEqual({ keep: 'yes', page: 2 });
  });

  it('pushes a new entry when the route is not on the stack', async () => {
    renderStack([{ name: 'Home' }]);
    act(() => openRoute(navRef, navRef.getRootState(), 'THCDetails', { name: 'THC-9' }));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'THCDetails']));
    expect(navRef.getCurrentRoute()?.params).toEqual({ name: 'THC-9' });
  });

  it('shows the header title of the route', async () => {
    renderStack([{ name: 'Home' }, { name: 'PackageDetails', params: { LRName: 'LR-1' } }]);
    await waitFor(() => expect(currentTitle()).toBe('Packaging Details'));
  });
});

describe('the launch screen', () => {
  it('opens Login when nothing is stored', async () => {
    renderStack([{ name: 'App' }]);
    await waitFor(() => expect(stackNames()).toEqual(['App', 'Login']));
    expect(shownAlerts).toHaveLength(0);
  });

  it.each([
    ['1.4', '1.3', true],
    ['1.3', '1.3', false],
    ['1.10', '1.9', false],
    ['latest', '1.0', false],
  ])('stored %p with installed %p blocks: %p', async (stored, installed, blocks) => {
    const device = deviceState;
    device.appVersion = installed;
    await AsyncStorage.setItem(StoreKeys.latest_vertion, stored);
    renderStack([{ name: 'App' }]);
    if (blocks) {
      await waitFor(() => expect(shownAlerts).toHaveLength(1));
      expect(shownAlerts[0]).toMatchObject({
        title: 'Important Update !',
        message: 'New version available, kindly update.',
        cancelable: false,
      });
      expect(shownAlerts[0].buttons.map((b) => b.text)).toEqual(['Update Now']);
      act(() => shownAlerts[0].buttons[0].onPress?.());
      expect(openedUrls).toEqual([
        'https://play.google.com/store/apps/details?id=truck.quillmara.vantorel.field',
      ]);
      expect(stackNames()).toEqual(['App']);
      expect(screen.getByText('Loading...')).toBeTruthy();
    } else {
      await waitFor(() => expect(stackNames()).toEqual(['App', 'Login']));
      expect(shownAlerts).toHaveLength(0);
    }
    device.appVersion = '1.0.0';
  });
});
