// The kept page's own "server cannot be reached" notice (web-shell/offline.html) stands over
// the bottom of the app until it is closed: a notice of the app shows above it, never under.
export function bottomCover(): number {
  if (typeof document === 'undefined') return 0;
  const notice = document.getElementById('offline-notice');
  if (!notice || getComputedStyle(notice).display === 'none') return 0;
  return Math.ceil(notice.getBoundingClientRect().height);
}
