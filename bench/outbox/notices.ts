export const shown: string[] = [];
export function showPlatformNotice(notice: { text: string }): void {
  shown.push(notice.text);
}
export const NOTICE_SHORT_MS = 2000;
export const NOTICE_LONG_MS = 3500;
export type NoticeStyle = Record<string, unknown>;
