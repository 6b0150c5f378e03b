import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { colors, fontSize, readableBackground, spacing } from '../base/theme';
import type { NoticeStyle } from '../base/theme/notices';
import { bottomCover } from './pageCover';

export type { NoticeStyle } from '../base/theme/notices';

// A transient message as the platform shows it. Position and duration are already resolved.
export interface PlatformNotice {
  // to withdraw it by, while it waits or shows
  id?: number;
  text: string;
  durationMs: number;
  position: 'top' | 'bottom' | 'center';
  style: NoticeStyle;
}

export const NOTICE_SHORT_MS = 2000;
export const NOTICE_LONG_MS = 3500;

// Notices are shown one after another: a new one waits until the current one is gone.
const waiting: PlatformNotice[] = [];
let showing: PlatformNotice | null = null;

function showNext(): void {
  const next = waiting.shift();
  if (!next) {
    showing = null;
    return;
  }
  showing = next;
  const yOffset = next.style.yOffset ?? 40;
  // a bottom notice sits above the screen's bottom button and the floating actions, and above
  // whatever the page itself lays over the bottom
  const centre = Math.max(40, Math.round(Dimensions.get('window').height / 2 - 40));
  Toast.show({
    type: 'notice',
    text1: next.text,
    position: next.position === 'bottom' ? 'bottom' : 'top',
    visibilityTime: next.durationMs,
    topOffset: next.position === 'center' ? centre : yOffset,
    bottomOffset: yOffset + BOTTOM_ACTIONS_HEIGHT + bottomCover(),
    props: { style: next.style },
    onHide: showNext,
  });
}

export function showPlatformNotice(notice: PlatformNotice): void {
  waiting.push(notice);
  if (!showing) showNext();
}

// Takes notices that no longer hold off the screen and out of the queue; the next one shows.
export function withdrawPlatformNotices(ids: ReadonlySet<number>): void {
  for (let i = waiting.length - 1; i >= 0; i--) {
    const id = waiting[i]!.id;
    if (id !== undefined && ids.has(id)) waiting.splice(i, 1);
  }
  if (showing?.id !== undefined && ids.has(showing.id)) Toast.hide();
}

// The bottom button (48 dp and its padding) or the floating action button with its margin.
export const BOTTOM_ACTIONS_HEIGHT = 80;
// Notices are read at arm's length in daylight: never smaller than this, never under 4.5:1.
const MIN_NOTICE_FONT = fontSize.md;

export function toViewStyle(style: NoticeStyle): ViewStyle {
  return {
    backgroundColor: readableBackground(
      style.backgroundColor ?? colors.notice,
      style.color ?? colors.onPrimary
    ),
    width: style.width ?? 300,
    borderRadius: style.borderRadius ?? 10,
    borderLeftWidth: 0,
    height: undefined,
    minHeight: 50,
    paddingVertical: spacing.sm,
  };
}

export function toTextStyle(style: NoticeStyle): TextStyle {
  const size = Math.max(style.fontSize ?? MIN_NOTICE_FONT, MIN_NOTICE_FONT);
  return {
    color: style.color ?? colors.onPrimary,
    fontSize: size,
    fontWeight: 'normal',
    // the style's lineHeight is a spacing factor, not points
    lineHeight: style.lineHeight ? Math.round(size * (1 + style.lineHeight / 10)) : undefined,
  };
}

export const noticeConfig: ToastConfig = {
  notice: ({ text1, props }) => {
    const style = ((props as { style?: NoticeStyle } | undefined)?.style ?? {}) as NoticeStyle;
    return (
      <BaseToast
        style={toViewStyle(style)}
        contentContainerStyle={styles.content}
        text1={text1}
        text1Style={toTextStyle(style)}
        text1NumberOfLines={style.lines ?? 3}
      />
    );
  },
};

export function NoticeHost() {
  return <Toast config={noticeConfig} />;
}

const styles = StyleSheet.create({ content: { paddingHorizontal: spacing.md } });
