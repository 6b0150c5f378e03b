import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Settings } from '../base/settings';
import { StoreKeys } from '../base/storeKeys';
import { getBaseUrl, setBaseUrlForTests } from '../server/baseUrl';
import { resetPermissions } from '../test/fakes/permissions';
import { resetDevice } from '../test/notices';
import { currentRoute, currentTitle, navRef, renderStack, stackNames } from '../test/renderApp';

const { production, alpha, gamma, devTunnel } = Settings.serverAddresses;
const IN_FORCE = 'http://127.0.0.1:9/';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetDevice();
  resetPermissions();
  setBaseUrlForTests(IN_FORCE);
});

function loginKey(): string | undefined {
  return navRef.getRootState()?.routes.find((r) => r.name === 'Login')?.key;
}

describe('the tap series on the logo', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function tap(times: number, gapMs = 100): Promise<void> {
    for (let i = 0; i < times; i++) {
      fireEvent.press(screen.getByTestId('login-logo'));
      await act(async () => {
        jest.advanceTimersByTime(gapMs);
      });
    }
  }

  async function quiet(ms: number): Promise<void> {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  async function renderLogin(): Promise<void> {
    renderStack([{ name: 'Login' }]);
    await act(async () => {});
    expect(screen.getByPlaceholderText('User ID')).toBeTruthy();
  }

  it('opens the address screen once the count reaches 8 across series, 300 ms after the last tap', async () => {
    await renderLogin();
    await tap(7);
    await quiet(300);
    expect(stackNames()).toEqual(['Login']);
    await tap(1, 0);
    await quiet(299);
    expect(stackNames()).toEqual(['Login']);
    await quiet(1);
    expect(stackNames()).toEqual(['Login', 'AppUrlConfig']);
    expect(currentRoute()?.params).toEqual({});
  });

  it('opens it once for eight quick taps, with the stored address', async () => {
    await AsyncStorage.setItem(StoreKeys.SERVER_URL, gamma);
    await renderLogin();
    await tap(8, 100);
    // 100 ms of quiet have passed after the eighth tap
    expect(stackNames()).toEqual(['Login']);
    await quiet(199);
    expect(stackNames()).toEqual(['Login']);
    await quiet(1);
    expect(stackNames()).toEqual(['Login', 'AppUrlConfig']);
    await quiet(5000);
    expect(stackNames()).toEqual(['Login', 'AppUrlConfig']);
    expect(currentRoute()?.params).toEqual({ server_url: gamma });
  });

  it('opens it again with one tap after coming back to the same sign-in entry', async () => {
    await renderLogin();
    const key = loginKey();
    await tap(8, 0);
    await quiet(300);
    expect(stackNames()).toEqual(['Login', 'AppUrlConfig']);
    await act(async () => navRef.goBack());
    expect(stackNames()).toEqual(['Login']);
    expect(loginKey()).toBe(key);
    await tap(1, 0);
    await quiet(300);
    expect(stackNames()).toEqual(['Login', 'AppUrlConfig']);
  });
});

describe('AppUrlConfig', () => {
  async function openFromLogin(params: { server_url?: string }): Promise<string | undefined> {
    renderStack([{ name: 'Login' }, { name: 'AppUrlConfig', params }]);
    await waitFor(() => expect(screen.getByText('Apply Changes')).toBeTruthy());
    return loginKey();
  }

  function picker() {
    return screen.getByTestId('server-url-picker');
  }

  it('lists the placeholder and the four addresses under its card, with its title', async () => {
    await openFromLogin({});
    expect(currentTitle()).toBe('App URL Config');
    expect(screen.getByText('Select Server URL')).toBeTruthy();
    const items = (picker().props.items as { label: string; value: string }[]).map((i) => i.label);
    expect(items).toEqual(['Select URL Type', production, alpha, gamma, devTunnel]);
    // nothing stored: the placeholder shows although an address is in force
    expect(picker().props.selected).toBe(0);
  });

  it('starts at the stored address it was opened with', async () => {
    await openFromLogin({ server_url: alpha });
    expect(picker().props.selected).toBe(2);
  });

  it('stores and applies the chosen address and returns to the same sign-in entry', async () => {
    const key = await openFromLogin({});
    fireEvent(picker(), 'onValueChange', gamma, 3);
    fireEvent.press(screen.getByText('Apply Changes'));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(loginKey()).toBe(key);
    expect(await AsyncStorage.getItem(StoreKeys.SERVER_URL)).toBe(gamma);
    expect(getBaseUrl()).toBe(gamma);
  });

  it.each([
    ['nothing was ever stored', null],
    ['an address is stored', alpha],
  ])('applying the placeholder stores nothing when %s', async (_case, stored) => {
    if (stored) {
      await AsyncStorage.setItem(StoreKeys.SERVER_URL, stored);
      setBaseUrlForTests(stored);
    }
    await openFromLogin(stored ? { server_url: stored } : {});
    fireEvent(picker(), 'onValueChange', '', 0);
    fireEvent.press(screen.getByText('Apply Changes'));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(await AsyncStorage.getItem(StoreKeys.SERVER_URL)).toBe(stored);
    expect(getBaseUrl()).toBe(stored ?? IN_FORCE);
  });

  it('Back without applying leaves the stored and the active address alone', async () => {
    await AsyncStorage.setItem(StoreKeys.SERVER_URL, alpha);
    setBaseUrlForTests(alpha);
    await openFromLogin({ server_url: alpha });
    fireEvent(picker(), 'onValueChange', devTunnel, 4);
    await act(async () => navRef.goBack());
    expect(stackNames()).toEqual(['Login']);
    expect(await AsyncStorage.getItem(StoreKeys.SERVER_URL)).toBe(alpha);
    expect(getBaseUrl()).toBe(alpha);
  });
});
