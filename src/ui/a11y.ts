import { Platform } from 'react-native';

// Browsers check that a control's name holds the text it shows (WCAG 2.5.3), so on the web
// the name starts with that text; on the phone the screen reader reads the label as given.
export function controlName(label: string, shownText: string): string {
  return Platform.OS === 'web' && shownText !== '' ? `${shownText}, ${label}` : label;
}
