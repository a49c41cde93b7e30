import { startTransition, useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

// Read once per resize, not at each render: a read after the page has changed would lay it out there and then.
const readWindowSize = () => `${window.innerWidth}x${window.innerHeight}`;
let windowSize = typeof window === 'undefined' ? '0x0' : readWindowSize();
const windowSizeText = () => windowSize;

function subscribeWindowSize(listener: () => void): () => void {
  const refresh = () => {
    const next = readWindowSize();
    if (next === windowSize) return;
    windowSize = next;
    listener();
  };
  // A resize before the subscription is caught once the browser has laid the page out, where reading costs nothing.
  const first = new ResizeObserver(() => {
    first.disconnect();
    refresh();
  });
  first.observe(document.documentElement);
  const unsubscribe = subscribeResize(refresh);
  return () => {
    first.disconnect();
    unsubscribe();
  };
}

/** The screen's size in CSS pixels; the component re-renders when it changes (rotation, window resize). */
export function useScreenSize(): { width: number; height: number } {
  const text = useSyncExternalStore(subscribeWindowSize, windowSizeText, () => '0x0');
  const [width, height] = text.split('x').map(Number);
  return { width, height };
}

/**
 * The size of an element, kept up to date; zero until it has been laid out. It is taken from the resize observer,
 * after the browser's own layout, never by a forced layout in the middle of a render.
 */
export function useElementSize<T extends Element>(): [(element: T | null) => void, { width: number; height: number }] {
  const [element, setElement] = useState<T | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (element === null) return;
    const observer = new ResizeObserver(() => {
      const rect = element.getBoundingClientRect();
      // What follows from a size (the sketch screen, at start) renders in slices, between which the page answers taps.
      startTransition(() =>
        setSize((old) => (old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height })),
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  const ref = useCallback((e: T | null) => setElement(e), []);
  return [ref, size];
}
