import { useSyncExternalStore } from 'react';
import { useLaterCode } from '../laterCode';
import { currentOverlays, subscribeOverlays } from './overlays';

// No dialog or page is open on the first screen: the host's code comes at idle, with the first one opened, or as
// soon as something shows that one may open soon (`prepareOverlayHost`).
const loadHost = () => import('./OverlayHost');
let prepared = false;
const preparing = new Set<() => void>();
const wanted = () => prepared || currentOverlays().some((overlay) => overlay.kind !== 'entry');
const subscribe = (listener: () => void) => {
  preparing.add(listener);
  const stop = subscribeOverlays(listener);
  return () => {
    preparing.delete(listener);
    stop();
  };
};

/**
 * Loads and mounts the host now, before any dialog or page is opened: the tap that opens the first one then renders
 * only it, without also fetching and mounting the host.
 */
export function prepareOverlayHost(): void {
  if (prepared) return;
  prepared = true;
  for (const listener of preparing) listener();
}

/** The frame's OverlayHost, mounted once its chunk is there; it then shows what was opened meanwhile. */
export function LaterOverlayHost() {
  const shown = useSyncExternalStore(subscribe, wanted);
  const host = useLaterCode(loadHost, shown);
  return host ? <host.OverlayHost /> : null;
}
