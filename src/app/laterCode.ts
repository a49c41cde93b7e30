import { startTransition, useEffect, useState } from 'react';

// Code that the first screen does not show comes in chunks of its own, fetched when it is first wanted or at idle
// once the start is over, whichever comes first: the start then fetches and runs only what the first screen needs.

/** How long after the page's load the start is taken to be over. */
const startMilliseconds = 5000;

function idle(work: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = window.setTimeout(work, Math.min(timeout, 500));
  return () => window.clearTimeout(id);
}

/**
 * Runs `work` once the start is over and the browser is idle (or `timeout` ms after the start at most); the returned
 * function cancels it.
 */
export function whenIdle(work: () => void, timeout = 3000): () => void {
  let cancel = () => window.clearTimeout(timer);
  const timer = window.setTimeout(() => (cancel = idle(work, timeout)), Math.max(0, startMilliseconds - performance.now()));
  return () => cancel();
}

/**
 * The exports of a chunk once `load` has brought them, undefined until then. The load starts when `wanted` is first
 * true, or at idle unless `atIdle` is false; a failed load is tried again the next time it is wanted.
 */
export function useLaterCode<T>(load: () => Promise<T>, wanted: boolean, atIdle = true): T | undefined {
  const [code, setCode] = useState<{ exports: T }>();
  const [idle, setIdle] = useState(false);
  // As a transition: an update of its own would render the component and all it holds in one task.
  useEffect(() => (atIdle ? whenIdle(() => startTransition(() => setIdle(true))) : undefined), [atIdle]);
  const start = wanted || idle;
  useEffect(() => {
    if (!start || code) return undefined;
    let live = true;
    load().then(
      // What the chunk adds renders in slices, between which the page answers taps.
      (exports) => live && startTransition(() => setCode({ exports })),
      () => live && setIdle(false),
    );
    return () => {
      live = false;
    };
    // The loader is the same chunk on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start, code, wanted]);
  return code?.exports;
}
