import type { PlatformNotice } from '../../platform/notices';

export type { NoticeStyle, PlatformNotice } from '../../platform/notices';
export const NOTICE_SHORT_MS = 2000;
export const NOTICE_LONG_MS = 3500;

// Every notice the app showed, in order.
export const shownNotices: PlatformNotice[] = [];

// The id each of them was shown under, in the same order (kept apart, so a test compares a
// notice by what the person sees).
export const shownNoticeIds: (number | undefined)[] = [];

export function showPlatformNotice({ id, ...notice }: PlatformNotice): void {
  shownNotices.push(notice);
  shownNoticeIds.push(id);
}

// The ids of notices taken off the screen before their time.
export const withdrawnNotices = new Set<number>();

export function withdrawPlatformNotices(ids: ReadonlySet<number>): void {
  for (const id of ids) withdrawnNotices.add(id);
}

export function NoticeHost(): null {
  return null;
}
