import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { DEMO_PASSWORD, DEMO_USER } from '../signin/testSupport';
import { sentRequests } from '../test/http';
import { shownAlerts } from '../test/notices';
import { freshDevice, freshSignedInDevice } from '../test/session';
import { standInForFile } from '../test/standIn';
import { t } from '../i18n';
import { StoreKeys } from '../base/storeKeys';
import App from './App';
import { freshLoad } from './launchAddress';

const standIn = standInForFile();

// The whole app as the phone starts it, from its stored values.
async function start(): Promise<void> {
  freshLoad();
  sentRequests.length = 0;
  render(<App />);
}

describe('the start, before the navigator mounts', () => {
  it('opens the sign-in form at once when nobody is signed in, never drawing the launch screen', async () => {
    await freshDevice(standIn);
    await start();
    await waitFor(() => expect(screen.getByPlaceholderText('Password')).toBeTruthy());
    // a launch screen drawn first would still stand beneath the form
    expect(screen.queryByTestId('launch-screen', { includeHiddenElements: true })).toBeNull();
    expect(sentRequests).toEqual([]);
  });

  it('stops at the launch screen with the update alert when a newer version was announced', async () => {
    await freshDevice(standIn);
    await AsyncStorage.setItem(StoreKeys.latest_vertion, '99.5');
    await start();
    await waitFor(() => expect(shownAlerts.map((a) => a.title)).toEqual([t('launch.updateTitle')]));
    expect(screen.getByTestId('launch-screen')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    expect(sentRequests).toEqual([]);
  });

  it('goes on to Home through the launch screen when someone is signed in', async () => {
    await freshSignedInDevice(standIn, {
      user: DEMO_USER,
      password: DEMO_PASSWORD,
      store: { userId: DEMO_USER },
    });
    await start();
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
  });
});
