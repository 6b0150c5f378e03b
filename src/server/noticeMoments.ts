import { withdrawPlatformNotices } from '../platform/notices';

// A failure notice holds for its moment: it ends when a success is shown, when a new attempt
// starts, when the same words are shown again (the newer one stands), and when the person
// leaves the screen it was shown on. A notice meant for the next screen ("Your session has
// ended") is carried over one change of screen and holds there. Successes and plain
// information run their course.

export type NoticeKind = 'failure' | 'success' | 'info';

interface Standing {
  id: number;
  kind: NoticeKind;
  text: string;
  // the screen it belongs to; null while it waits for the next screen
  screen: string | null;
  at: number;
}

// no notice stands longer than this, whatever its queue
const FORGET_AFTER_MS = 60_000;

let nextId = 1;
let screen: string | null = null;
const standing = new Map<number, Standing>();

function forgetOld(now: number): void {
  for (const [id, notice] of standing) if (now - notice.at > FORGET_AFTER_MS) standing.delete(id);
}

function withdraw(which: (notice: Standing) => boolean): void {
  const ids = new Set<number>();
  for (const [id, notice] of standing) {
    if (!which(notice)) continue;
    ids.add(id);
    standing.delete(id);
  }
  if (ids.size > 0) withdrawPlatformNotices(ids);
}

// The id to show a notice under, once the notices it replaces have ended.
export function noticeShown(kind: NoticeKind, text: string, carried = false): number {
  const now = Date.now();
  forgetOld(now);
  if (kind === 'success') withdraw((n) => n.kind === 'failure');
  if (kind === 'failure') withdraw((n) => n.kind === 'failure' && n.text === text);
  const id = nextId++;
  if (kind === 'failure')
    standing.set(id, { id, kind, text, screen: carried ? null : screen, at: now });
  return id;
}

// A new attempt by the person: what failed before no longer holds.
export function endFailureNotices(): void {
  withdraw((n) => n.kind === 'failure');
}

// The screen on top changed (`key` is its stack entry): failures shown on another end, those
// carried to the next screen stay with this one.
export function noticeScreen(key: string | undefined): void {
  if (key === undefined || key === screen) return;
  screen = key;
  withdraw((n) => n.screen !== null && n.screen !== key);
  for (const notice of standing.values()) if (notice.screen === null) notice.screen = key;
}
