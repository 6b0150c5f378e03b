import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

export interface HtmlViewProps {
  html: string;
  // address that relative references resolve against; none leaves them unresolved
  baseUrl?: string;
}

// Shows a server-rendered HTML text and runs its script; links and resources of any origin load.
export function HtmlView({ html, baseUrl }: HtmlViewProps) {
  return (
    <View style={styles.fill}>
      <WebView
        style={styles.fill}
        originWhitelist={['*']}
        source={baseUrl === undefined ? { html } : { html, baseUrl }}
        javaScriptEnabled
        domStorageEnabled
        mixedContentMode="always"
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
