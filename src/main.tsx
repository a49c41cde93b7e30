import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { AppRoot, HomeEditorsContext, type HomeEditors } from './app';
import { createAppStateScope } from './reports';
import { startIncomingFiles } from './platform';
import { SketchScreen, showImageCompressionDialog } from './sketch';

// The sketch editor's parts of the home screen.
const homeEditors: HomeEditors = { showImageCompressionDialog, SketchScreen };

// Before anything touches the address or the launch queue: a file shared with the app is named there.
startIncomingFiles();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={createAppStateScope()}>
      <HomeEditorsContext.Provider value={homeEditors}>
        <AppRoot />
      </HomeEditorsContext.Provider>
    </Provider>
  </StrictMode>,
);

// Installs the service worker that keeps the app for offline starts; a new build takes over on its own.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {
    // Without it the app still runs; it only cannot start offline.
  });
}
