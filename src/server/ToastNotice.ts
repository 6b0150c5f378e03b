import {
  NOTICE_LONG_MS,
  NOTICE_SHORT_MS,
  showPlatformNotice,
  type NoticeStyle,
} from '../platform/notices';
import { noticeShown, type NoticeKind } from './noticeMoments';

export type { NoticeStyle };

export const SHORT = NOTICE_SHORT_MS;
export const LONG = NOTICE_LONG_MS;
export const TOP = 'top';
export const BOTTOM = 'bottom';
export const CENTER = 'center';

export type NoticeDuration = typeof SHORT | typeof LONG;
export type NoticePosition = typeof TOP | typeof BOTTOM | typeof CENTER;

// Every notice of the app goes through here.
export const ToastNotice = {
  SHORT,
  LONG,
  TOP,
  BOTTOM,
  CENTER,
  show(
    text?: string | null,
    duration?: NoticeDuration | null,
    position?: NoticePosition | null,
    style?: NoticeStyle | null,
    // what it says decides how long it holds (see noticeMoments)
    kind: NoticeKind = 'info',
    carried = false
  ): void {
    const shown = text ? text : 'This is a toast message';
    showPlatformNotice({
      id: noticeShown(kind, shown, carried),
      text: shown,
      durationMs: duration ? duration : SHORT,
      position: position ? position : TOP,
      style: style ? style : {},
    });
  },
};
