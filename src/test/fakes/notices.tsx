import type { PlatformNotice } from '../../platform/notices';

export type { NoticeStyle, PlatformNotice } from '../../platform/notices';
export const NOTICE_SHORT_MS = 2000;
export const NOTICE_LONG_MS = 3500;

// Every notice the app showed, in order.
export const shownNotices: PlatformNotice[] = [];

export function showPlatformNotice(notice: PlatformNotice): void {
  shownNotices.push(notice);
}

export function NoticeHost(): null {
  return null;
}
