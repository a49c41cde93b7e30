import { useLayoutEffect } from 'react';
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
  if (load.state === 'loading') return <CircularProgress color="primary" />;
  return (
    <>
      <AppFrame />
      <ReleaseSplash />
    </>
  );
}
