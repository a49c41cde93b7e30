import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

const windowSizeText = () => `${window.innerWidth}x${window.innerHeight}`;

/** The screen's size in CSS pixels; the component re-renders when it changes (rotation, window resize). */
export function useScreenSize(): { width: number; height: number } {
  const text = useSyncExternalStore(subscribeResize, windowSizeText, () => '0x0');
  const [width, height] = text.split('x').map(Number);
  return { width, height };
}

/** The size of an element, kept up to date; zero until it has been laid out. */
export function useElementSize<T extends Element>(): [(element: T | null) => void, { width: number; height: number }] {
  const [element, setElement] = useState<T | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      setSize((old) => (old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  const ref = useCallback((e: T | null) => setElement(e), []);
  return [ref, size];
}
