import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { openExternal } from './linking';

export interface HtmlViewProps {
  html: string;
  // address that relative references resolve against; none leaves them unresolved
  baseUrl?: string;
  // the server the app talks to: its pages (and the base address's) load inside the view
  serverUrl: string;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch (error) {
    // not an address at all
    if (error instanceof TypeError) return null;
    throw error;
  }
}

// Whether the view may load an address itself: the server's own origin, or the blank page an
// HTML text without a base address lives on. Anything else belongs in the system browser.
export function staysInView(url: string, serverOrigin: string | null): boolean {
  if (url === 'about:blank') return true;
  return serverOrigin !== null && originOf(url) === serverOrigin;
}

// Shows a server-rendered HTML text and runs its script. Only the server's pages load inside;
// other links open in the system browser, and plain http is refused on an https page.
export function HtmlView({ html, baseUrl, serverUrl }: HtmlViewProps) {
  const serverOrigin = originOf(baseUrl ?? serverUrl);
  // The library matches its list as an origin prefix, so the exact check below follows it.
  const allowed = serverOrigin === null ? ['about:blank'] : [serverOrigin, 'about:blank'];
  const onShouldStart = (request: WebViewNavigation) => {
    if (staysInView(request.url, serverOrigin)) return true;
    void openExternal(request.url);
    return false;
  };
  return (
    <View style={styles.fill}>
      <WebView
        style={styles.fill}
        originWhitelist={allowed}
        onShouldStartLoadWithRequest={onShouldStart}
        source={baseUrl === undefined ? { html } : { html, baseUrl }}
        javaScriptEnabled
        domStorageEnabled
        mixedContentMode="never"
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
