import { useEffect, useSyncExternalStore, type RefObject } from 'react';

function subscribeViewport(listener: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  window.addEventListener('resize', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
    window.removeEventListener('resize', listener);
  };
}

/**
 * Height in CSS pixels that the on-screen keyboard covers at the bottom of the page. The page's viewport lets the
 * keyboard overlay the content (interactive-widget=overlays-content), so the layout keeps its size and only the
 * visual viewport shrinks.
 */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (viewport === null) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeViewport, keyboardInset, () => 0);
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
