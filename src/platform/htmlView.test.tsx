import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { openedUrls } from '../test/fakes/linking';

// The native library, replaced by one that records what the view handed it.
const received: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    received.push(props);
    return null;
  },
}));

const { HtmlView, staysInView } = jest.requireActual<typeof import('./htmlView')>('./htmlView');

const SERVER = 'https://erp.tarrowind.example';

type ShouldStart = (request: { url: string }) => boolean;

function lastProps() {
  return received[received.length - 1] as {
    originWhitelist: string[];
    mixedContentMode: string;
    onShouldStartLoadWithRequest: ShouldStart;
    source: { html: string; baseUrl?: string };
  };
}

beforeEach(() => {
  received.length = 0;
  openedUrls.length = 0;
});

it('lets only the server origin and the blank page load, and refuses mixed content', () => {
  render(
    createElement(HtmlView, { html: '<p>x</p>', baseUrl: SERVER + '/', serverUrl: SERVER + '/' })
  );
  expect(lastProps().originWhitelist).toEqual([SERVER, 'about:blank']);
  expect(lastProps().mixedContentMode).toBe('never');
  expect(lastProps().source).toEqual({ html: '<p>x</p>', baseUrl: SERVER + '/' });
});

it('takes the server origin from the server address when the document has no base', () => {
  render(
    createElement(HtmlView, {
      html: '<p>contract</p>',
      serverUrl: 'https://alpha.erp.tarrowind.example/',
    })
  );
  expect(lastProps().originWhitelist).toEqual([
    'https://alpha.erp.tarrowind.example',
    'about:blank',
  ]);
  expect(lastProps().source).toEqual({ html: '<p>contract</p>' });
});

it.each([
  [SERVER + '/files/print.css', true],
  [SERVER + '/app/purchase-invoice/PINV-0001', true],
  ['about:blank', true],
  // a look-alike that passes the library's prefix match
  ['https://erp.tarrowind.example.evil.example/steal', false],
  ['https://erp.tarrowind.example:8443/', false],
  ['http://erp.tarrowind.example/', false],
  ['https://other.example/', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>1</script>', false],
  // no address at all: nothing to load
  ['not a url', false],
])('%s stays in the view: %s', (url, stays) => {
  expect(staysInView(url, SERVER)).toBe(stays);
});

it('hands a foreign link to the system browser instead of loading it', () => {
  render(
    createElement(HtmlView, {
      html: '<a href="x">x</a>',
      baseUrl: SERVER + '/',
      serverUrl: SERVER + '/',
    })
  );
  const shouldStart = lastProps().onShouldStartLoadWithRequest;
  expect(shouldStart({ url: 'https://erp.tarrowind.example.evil.example/' })).toBe(false);
  expect(shouldStart({ url: SERVER + '/files/a.png' })).toBe(true);
  expect(openedUrls).toEqual(['https://erp.tarrowind.example.evil.example/']);
});

// Android's WebView shares android.webkit.CookieManager with React Native's networking, so the
// page's requests to the server carry the session unless the view asks for a store of its own.
it('loads the page in the cookie store the app signs in with', () => {
  const html = '<img src="/files/stamp.png"><script>print()</script>';
  render(createElement(HtmlView, { html, baseUrl: SERVER + '/', serverUrl: SERVER + '/' }));
  const props = received[received.length - 1];
  expect(props.javaScriptEnabled).toBe(true);
  expect(props.domStorageEnabled).toBe(true);
  // incognito wipes the shared cookies (and so the app's session); a profile has its own
  expect(props.incognito).toBeFalsy();
  expect(props.profile).toBeUndefined();
  expect(props.thirdPartyCookiesEnabled).not.toBe(false);
});
