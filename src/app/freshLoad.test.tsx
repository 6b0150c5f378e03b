import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { DEMO_PASSWORD, DEMO_USER } from '../signin/testSupport';
import { sentRequests } from '../test/http';
import { noticeTexts, shownAlerts } from '../test/notices';
import { renderStack, stackNames } from '../test/renderApp';
import { freshDevice, freshSignedInDevice } from '../test/session';
import { standInForFile } from '../test/standIn';
import { t } from '../i18n';
import { freshLoad } from './launchAddress';
import { linking } from './linking';
import { StoreKeys } from '../base/storeKeys';

const standIn = standInForFile();
const signedIn = { user: DEMO_USER, password: DEMO_PASSWORD, store: { userId: DEMO_USER } };

// What the web build does on a page load of `path`: the address gives the start state.
function loadPage(path: string): void {
  freshLoad();
  const start = linking.getStateFromPath!(path, linking.config) as {
    routes: { name: string }[];
  };
  // the launch screen comes up first, whatever the address, and keeps the address asked for
  expect(start.routes.map((r) => r.name)).toEqual(['App']);
  expect(linking.getPathFromState!(start as never, linking.config)).toBe(path);
  // the launch screen's own address, read back while it shows, changes nothing
  linking.getStateFromPath!('/', linking.config);
  renderStack(start.routes as never);
}

describe('a fresh load of an address', () => {
  it('opens a deeper address only after the gate, signed in', async () => {
    await freshSignedInDevice(standIn, signedIn);
    sentRequests.length = 0;
    loadPage('/invoices');
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'VendorInvoice']));
    await waitFor(() => expect(sentRequests.length).toBeGreaterThan(0));
    expect(noticeTexts()).toEqual([]);
  });

  it('sends nobody signed out to the sign-in form, without word of an ended session', async () => {
    await freshDevice(standIn);
    sentRequests.length = 0;
    loadPage('/home');
    await waitFor(() => expect(stackNames()).toEqual(['App', 'Login']));
    await waitFor(() => expect(screen.getByPlaceholderText('Password')).toBeTruthy());
    expect(sentRequests).toEqual([]);
    expect(noticeTexts()).toEqual([]);
  });

  it('blocks at the launch screen when a newer version was announced, sending nothing', async () => {
    await freshSignedInDevice(standIn, signedIn);
    await AsyncStorage.setItem(StoreKeys.latest_vertion, '99.5');
    sentRequests.length = 0;
    loadPage('/home');
    await waitFor(() => expect(shownAlerts.map((a) => a.title)).toEqual([t('launch.updateTitle')]));
    expect(stackNames()).toEqual(['App']);
    expect(sentRequests).toEqual([]);
  });

  it('opens the server address screen over the sign-in form, signed out', async () => {
    await freshDevice(standIn);
    loadPage('/server-address');
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'AppUrlConfig']));
  });

  it('opens later addresses (Back, Forward) at once', async () => {
    await freshDevice(standIn);
    loadPage('/');
    await waitFor(() => expect(stackNames()).toEqual(['App', 'Login']));
    const later = linking.getStateFromPath!('/invoices', linking.config) as {
      routes: { name: string }[];
    };
    expect(later.routes.map((r) => r.name)).toEqual(['Home', 'VendorInvoice']);
  });
});
