import { useSyncExternalStore } from 'react';
import { useLaterCode } from '../laterCode';
import { currentOverlays, subscribeOverlays } from './overlays';

// No dialog or page is open on the first screen: the host's code comes at idle, or with the first one opened.
const loadHost = () => import('./OverlayHost');
const anyShown = () => currentOverlays().some((overlay) => overlay.kind !== 'entry');

/** The frame's OverlayHost, mounted once its chunk is there; it then shows what was opened meanwhile. */
export function LaterOverlayHost() {
  const shown = useSyncExternalStore(subscribeOverlays, anyShown);
  const host = useLaterCode(loadHost, shown);
  return host ? <host.OverlayHost /> : null;
}
