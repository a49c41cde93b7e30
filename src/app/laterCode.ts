import { useEffect, useState } from 'react';

// Code that the first screen does not show comes in chunks of its own, fetched when it is first wanted or once the
// browser has been idle after the start, whichever comes first.

/** Runs `work` once the browser is idle (or after `timeout` ms at most); the returned function cancels it. */
export function whenIdle(work: () => void, timeout = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = window.setTimeout(work, Math.min(timeout, 500));
  return () => window.clearTimeout(id);
}

/**
 * The exports of a chunk once `load` has brought them, undefined until then. The load starts when `wanted` is first
 * true, or at idle unless `atIdle` is false; a failed load is tried again the next time it is wanted.
 */
export function useLaterCode<T>(load: () => Promise<T>, wanted: boolean, atIdle = true): T | undefined {
  const [code, setCode] = useState<{ exports: T }>();
  const [idle, setIdle] = useState(false);
  useEffect(() => (atIdle ? whenIdle(() => setIdle(true)) : undefined), [atIdle]);
  const start = wanted || idle;
  useEffect(() => {
    if (!start || code) return undefined;
    let live = true;
    load().then(
      (exports) => live && setCode({ exports }),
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
