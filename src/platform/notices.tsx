import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

// A transient message as the platform shows it. Position and duration are already resolved.
export interface PlatformNotice {
  text: string;
  durationMs: number;
  position: 'top' | 'bottom' | 'center';
  style: NoticeStyle;
}

export interface NoticeStyle {
  backgroundColor?: string;
  width?: number;
  color?: string;
  fontSize?: number;
  lineHeight?: number;
  lines?: number;
  borderRadius?: number;
  yOffset?: number;
}

export const NOTICE_SHORT_MS = 2000;
export const NOTICE_LONG_MS = 3500;

// Notices are shown one after another: a new one waits until the current one is gone.
const waiting: PlatformNotice[] = [];
let showing = false;

function showNext(): void {
  const next = waiting.shift();
  if (!next) {
    showing = false;
    return;
  }
  showing = true;
  const yOffset = next.style.yOffset ?? 40;
  const centre = Math.max(40, Math.round(Dimensions.get('window').height / 2 - 40));
  Toast.show({
    type: 'notice',
    text1: next.text,
    position: next.position === 'bottom' ? 'bottom' : 'top',
    visibilityTime: next.durationMs,
    topOffset: next.position === 'center' ? centre : yOffset,
    bottomOffset: yOffset,
    props: { style: next.style },
    onHide: showNext,
  });
}

export function showPlatformNotice(notice: PlatformNotice): void {
  waiting.push(notice);
  if (!showing) showNext();
}

function toViewStyle(style: NoticeStyle): ViewStyle {
  return {
    backgroundColor: style.backgroundColor ?? '#333333',
    width: style.width ?? 300,
    borderRadius: style.borderRadius ?? 10,
    borderLeftWidth: 0,
    height: undefined,
    minHeight: 50,
    paddingVertical: 8,
  };
}

function toTextStyle(style: NoticeStyle): TextStyle {
  const fontSize = style.fontSize ?? 14;
  return {
    color: style.color ?? '#ffffff',
    fontSize,
    fontWeight: 'normal',
    // the style's lineHeight is a spacing factor, not points
    lineHeight: style.lineHeight ? Math.round(fontSize * (1 + style.lineHeight / 10)) : undefined,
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

const styles = StyleSheet.create({ content: { paddingHorizontal: 12 } });
