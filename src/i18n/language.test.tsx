// The language a vendor's staff read best: the phone's, or the one they choose, at once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_PASSWORD, DEMO_USER } from '../signin/testSupport';
import { localeState } from '../test/fakes/locale';
import { noticeTexts } from '../test/notices';
import { currentTitle, renderStack, stackNames } from '../test/renderApp';
import { freshDevice } from '../test/session';
import { standInForFile } from '../test/standIn';
import { LANGUAGE_KEY, startLanguage } from './choice';
import { en } from './en';
import { hi } from './hi';
import { mr } from './mr';
import { currentLanguage, setTexts } from './index';

const standIn = standInForFile();
beforeEach(() => freshDevice(standIn));

// what App does before its first screen
async function startApp(): Promise<void> {
  await act(() => startLanguage());
  renderStack([{ name: 'Login' }]);
  await screen.findByTestId('login-screen');
}

async function signIn(userId: string, password: string): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText(currentTexts()['signin.userId']), userId);
  fireEvent.changeText(screen.getByPlaceholderText(currentTexts()['signin.password']), password);
  fireEvent.press(screen.getByText(currentTexts()['signin.login']));
}

const currentTexts = () => ({ en, hi, mr })[currentLanguage()];

describe('at start', () => {
  it.each([
    ['Hindi first', ['hi', 'en'], 'hi'],
    ['Marathi after a language the app lacks', ['fr', 'mr'], 'mr'],
    ['no language the app has', ['fr', 'de'], 'en'],
    ['an empty list', [], 'en'],
  ])('a phone set to %s opens in its language', async (_case, languages, expected) => {
    localeState.languages = languages;
    await startApp();
    expect(currentLanguage()).toBe(expected);
    expect(screen.getByPlaceholderText(currentTexts()['signin.userId'])).toBeTruthy();
  });

  it("a language chosen before wins over the phone's", async () => {
    localeState.languages = ['hi'];
    await AsyncStorage.setItem(LANGUAGE_KEY, 'mr');
    await startApp();
    expect(screen.getByText(mr['signin.login'])).toBeTruthy();
  });
});

describe('choosing', () => {
  it('on the sign-in form applies at once, keeps what was typed, and is kept for the next start', async () => {
    await startApp();
    fireEvent.changeText(screen.getByPlaceholderText(en['signin.userId']), DEMO_USER);
    fireEvent.press(screen.getByText('मराठी'));
    await screen.findByText(mr['signin.login']);
    expect(screen.getByDisplayValue(DEMO_USER)).toBeTruthy();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('mr');
    expect(screen.getByRole('radio', { name: 'मराठी' }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    // the next start, on a phone set to English
    await act(async () => {
      setTexts('en', en);
      await startLanguage();
    });
    expect(currentLanguage()).toBe('mr');
  });

  it("on Home redraws its tiles and title; the server's own words stay as sent", async () => {
    localeState.languages = ['hi'];
    await startApp();
    // a refusal is Frappe's text, shown as it came
    await signIn(DEMO_USER, '000000');
    await waitFor(() => expect(noticeTexts()).toEqual(['Invalid login credentials']));
    await signIn(DEMO_USER, DEMO_PASSWORD);
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    await screen.findByText(hi['home.tile.invoices']);
    expect(screen.getByText(hi['home.tileHint.pendingLr'])).toBeTruthy();
    expect(currentTitle()).toBe(hi['route.Home']);

    fireEvent.press(screen.getByLabelText(hi['language.choose']));
    fireEvent.press(await screen.findByText('English'));
    await screen.findByText(en['home.tile.invoices']);
    // English shows no explanation line: its screens stay as they were
    expect(screen.queryByText(en['home.tileHint.pendingLr'])).toBeNull();
    expect(currentTitle()).toBe('Home');
  });
});
