import { useEffect, useSyncExternalStore, type RefObject } from 'react';

/**
 * Height in CSS pixels that the on-screen keyboard covers at the bottom of the page. The page's viewport lets the
 * keyboard overlay the content (interactive-widget=overlays-content), so the layout keeps its size and only the
 * visual viewport shrinks.
 */
function measureKeyboardInset(): number {
  const viewport = window.visualViewport;
  if (viewport === null) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

// The inset as last measured. Reading the viewport makes the browser lay the page out first; done during a render
// or its effects, that lays out a form just built in the middle of its task. It is measured when the viewport
// changes, and at the first frame after a form subscribes, when the page is laid out anyway.
let inset = 0;
const listeners = new Set<() => void>();

function measure(): void {
  const next = measureKeyboardInset();
  if (next === inset) return;
  inset = next;
  for (const listener of listeners) listener();
}

function subscribeViewport(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.visualViewport?.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('scroll', measure);
    window.addEventListener('resize', measure);
  }
  listeners.add(listener);
  const frame = requestAnimationFrame(measure);
  return () => {
    cancelAnimationFrame(frame);
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.visualViewport?.removeEventListener('resize', measure);
    window.visualViewport?.removeEventListener('scroll', measure);
    window.removeEventListener('resize', measure);
  };
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeViewport, () => inset, () => 0);
}

/** Space kept between a focused field and the keyboard's top edge. */
const CLEARANCE = 8;

/**
 * Scrolls `scroller` so that the field focused inside it stays above the on-screen keyboard, when the focus moves
 * and when the keyboard opens or changes height.
 */
export function useKeepFocusAboveKeyboard(scroller: RefObject<HTMLElement | null>, inset: number): void {
  useEffect(() => {
    const area = scroller.current;
    if (area === null) return;
    const reveal = () => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || !area.contains(focused)) return;
      const viewport = window.visualViewport;
      const visibleBottom = viewport === null ? window.innerHeight : viewport.offsetTop + viewport.height;
      const bottom = Math.min(visibleBottom, area.getBoundingClientRect().bottom);
      const overlap = focused.getBoundingClientRect().bottom + CLEARANCE - bottom;
      if (overlap > 0) area.scrollTop += overlap;
    };
    reveal();
    area.addEventListener('focusin', reveal);
    return () => area.removeEventListener('focusin', reveal);
  }, [scroller, inset]);
}
