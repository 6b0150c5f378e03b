import { Palette } from './palette';

// The operator's palette plus the few shades the screens need to stay readable in sunlight
// (text at least 4.5:1 on its background).
export const colors = {
  // the operator's own colours, by their names
  palette: Palette,
  // values on forms and cards
  text: Palette.black,
  // captions, hints and secondary lines: #595959 is 6.2:1 on view_background
  textMuted: Palette.tab_text_dyna,
  // placeholder text: lighter than values, still 4.6:1 on white
  hint: '#767676',
  onPrimary: Palette.mdtp_white,
  // field errors and the error notice: the palette red darkened to 5.6:1 on white
  danger: '#c62828',
  successDark: '#1e6b12',
  // the operator's own grey for a control that cannot be used yet
  disabled: Palette.gray,
  surface: Palette.mdtp_white,
  background: Palette.view_background,
  border: Palette.line_color,
  headerText: '#FFFFFF',
  notice: '#333333',
  overlay: Palette.black_overlay,
  transparent: 'transparent',
  // uploads kept on the phone, waiting to send
  waiting: '#e65100',
  waitingSurface: '#fff3e0',
} as const;

export type ColorName = keyof typeof colors;
