import { render } from '@testing-library/react-native';

import { HtmlView } from './htmlView';

jest.unmock('./htmlView');
const mockWebViewProps: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockWebViewProps.push(props);
    return null;
  },
}));

beforeEach(() => {
  mockWebViewProps.length = 0;
});

const HTML = '<img src="/files/stamp.png"><script>print()</script>';

// Android's WebView shares android.webkit.CookieManager with React Native's fetch, so the
// page's requests to the server carry the session unless the view asks for a store of its own.
it('loads the page against the server address in the shared cookie store', () => {
  render(<HtmlView html={HTML} baseUrl="https://erp.example.test/" />);
  const props = mockWebViewProps.at(-1)!;
  expect(props.source).toEqual({ html: HTML, baseUrl: 'https://erp.example.test/' });
  expect(props.javaScriptEnabled).toBe(true);
  expect(props.domStorageEnabled).toBe(true);
  // incognito wipes the shared cookies (and so the app's session); a profile has its own
  expect(props.incognito).toBeFalsy();
  expect(props.profile).toBeUndefined();
  expect(props.thirdPartyCookiesEnabled).not.toBe(false);
});

it('gives a page without a base address no base address', () => {
  render(<HtmlView html={HTML} />);
  expect(mockWebViewProps.at(-1)!.source).toEqual({ html: HTML });
});
