import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { CircularProgress } from '@mui/material';
import { settingsLoadProvider } from '../reports';
import { AppFrame } from './AppFrame';
import { releaseSplash } from './splash';

const settingsLoad = loadable(settingsLoadProvider);

function ReleaseSplash() {
  // Before the browser paints the frame, so the first frame seen already has the stored theme and language.
  useLayoutEffect(releaseSplash, []);
  return null;
}

/**
 * Waits for the stored settings behind the launch screen, then shows the frame. A failed load opens the app all
 * the same, with whatever the load could apply and defaults for the rest.
 */
export function AppRoot() {
  const load = useAtomValue(settingsLoad);
  const loaded = load.state !== 'loading';
  // The frame renders as a transition: React builds it in short slices rather than in one long task.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (loaded) startTransition(() => setShown(true));
  }, [loaded]);
  if (!shown) return <CircularProgress color="primary" />;
  return (
    <>
      <AppFrame />
      <ReleaseSplash />
    </>
  );
}
