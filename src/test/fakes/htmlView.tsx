import { Text, View } from 'react-native';

import type { HtmlViewProps } from '../../platform/htmlView';

export type { HtmlViewProps } from '../../platform/htmlView';

// Shows the HTML as text so a test can read what the view was given; the base address
// is exposed as the element's hint.
export function HtmlView({ html, baseUrl }: HtmlViewProps) {
  return (
    <View testID="html-view" accessibilityHint={baseUrl ?? '(no base)'}>
      <Text testID="html-view-text">{html}</Text>
    </View>
  );
}
