import { StrictMode } from 'react';
import { Provider } from 'jotai';
import type { HomeEditors } from './app';
import { createAppStateScope, currentMessageProvider, settingsLoadProvider } from './reports';
import { noAppUpdates, registerAppServiceWorker, startIncomingFiles } from './platform';

// Before anything touches the address or the launch queue: a file shared with the app is named there.
startIncomingFiles();

// The service worker keeps the app for offline starts. A new build waits beside the open one, which keeps being
// served its own files, until the user takes it from the prompt.
const updates = import.meta.env.PROD ? registerAppServiceWorker(`${import.meta.env.BASE_URL}sw.js`) : noAppUpdates;

const scope = createAppStateScope();
// The stored settings and the history start loading now, while the frame's code comes and is evaluated.
void scope.get(settingsLoadProvider);
scope.get(currentMessageProvider);

// React's renderer, the frame (the toolkit and the screens) and then the sketch editor come as chunks of their own,
// so that each is evaluated in a task of its own rather than all with React in one long task at start.
void (async () => {
  const { createRoot } = await import('react-dom/client');
  const { AppRoot, AppUpdatesContext, HomeEditorsContext } = await import('./app');
  const { SketchScreen, showImageCompressionDialog } = await import('./sketch');
  // The sketch editor's parts of the home screen.
  const homeEditors: HomeEditors = { showImageCompressionDialog, SketchScreen };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={scope}>
        <HomeEditorsContext.Provider value={homeEditors}>
          <AppUpdatesContext.Provider value={updates}>
            <AppRoot />
          </AppUpdatesContext.Provider>
        </HomeEditorsContext.Provider>
      </Provider>
    </StrictMode>,
  );
})();
