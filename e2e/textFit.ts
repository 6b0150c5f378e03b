// Finds text that a longer language would clip, push off the screen or lay over other text,
// in what the page shows now.
import type { Page } from '@playwright/test';

export interface TextFault {
  kind: 'off-screen' | 'clipped' | 'overlaps';
  text: string;
  other?: string;
}

export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const leaves: { el: HTMLElement; rect: DOMRect; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!el || text === '' || !el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      leaves.push({ el, rect, text });
    }
    const faults: { kind: 'off-screen' | 'clipped' | 'overlaps'; text: string; other?: string }[] =
      [];
    // inside a sideways scroller a line may run past the screen's edge by design
    const scrollsSideways = (el: HTMLElement) => {
      for (let e: HTMLElement | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (
          (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
          e.scrollWidth > e.clientWidth
        )
          return true;
      }
      return false;
    };
    for (const { el, rect, text } of leaves) {
      if ((rect.left < -1 || rect.right > width + 1) && !scrollsSideways(el))
        faults.push({ kind: 'off-screen', text });
      const style = getComputedStyle(el);
      const hides =
        style.overflow === 'hidden' || style.overflowX === 'hidden' || style.overflowY === 'hidden';
      if (hides && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        faults.push({ kind: 'clipped', text });
    }
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i]!;
        const b = leaves[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > 2 && y > 2) faults.push({ kind: 'overlaps', text: a.text, other: b.text });
      }
    }
    return faults;
  });
}
