import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HtmlViewProps } from './htmlView';
import { colors } from '../base/theme';

export type { HtmlViewProps } from './htmlView';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export const DOCUMENT_SANDBOX = 'allow-scripts allow-popups allow-forms allow-downloads';

// Puts a <base> first in the head, where it governs every relative reference after it.
export function withBase(html: string, baseUrl: string | undefined): string {
  if (baseUrl === undefined) return html;
  const base = `<base href="${escapeAttribute(baseUrl)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + base + html.slice(at);
  }
  return base + html;
}

// The browser twin: the document in its own frame, so its styles and script stay out of the app.
// The sandbox lets it run script and open links but not reach the app's storage; a link opens in
// a new window that stays sandboxed, never as a page of the app's origin.
export function HtmlView({ html, baseUrl }: HtmlViewProps) {
  // No frame before there is a document: the frame then loads once, instead of loading a
  // blank page and navigating to the document when it arrives.
  if (html === '') return <View style={[styles.fill, styles.blank]} />;
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        title: 'document',
        srcDoc: withBase(html, baseUrl),
        sandbox: DOCUMENT_SANDBOX,
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          flex: 1,
          backgroundColor: colors.palette.mdtp_white,
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  blank: { backgroundColor: colors.palette.mdtp_white },
});
