import { lazy, Suspense, useState, type ReactNode } from 'react';
import { IconButton } from '@mui/material';
import AddBox from '@mui/icons-material/AddBox';
import { useAppLocalizations } from '../l10n/context';
import { pushPage, TitledPage } from '../dialogs/dialogs';
import { iconButtonTarget } from '../a11y';

// The list and its table are not part of start-up: they load when the app is idle after it, or when the page
// first opens, whichever comes first. Once loaded, the page renders them at once, without a suspended frame.
type HistoryScreenModule = typeof import('./HistoryScreen');
let loaded: HistoryScreenModule | undefined;
let loading: Promise<HistoryScreenModule> | undefined;
const loadHistoryScreen = () =>
  (loading ??= import('./HistoryScreen').then(
    (m) => (loaded = m),
    (error: unknown) => {
      // A failed fetch is tried again the next time.
      loading = undefined;
      throw error;
    },
  ));
const LazyHistoryScreen = lazy(() => loadHistoryScreen().then((m) => ({ default: m.HistoryScreen })));

/**
 * Loads the history's list in the background when the main thread has nothing else to do, or after `within`
 * milliseconds at the latest.
 */
export function prefetchHistoryScreen(within = 5000): () => void {
  const load = () => void loadHistoryScreen().catch(() => undefined);
  if (loaded !== undefined) return () => undefined;
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(load, { timeout: within });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(load, Math.min(within, 2000));
  return () => clearTimeout(handle);
}

function HistoryScreen(props: { onChanged: () => void; close: () => void }) {
  // Chosen once, so that the list keeps its state when the module arrives while the page is open.
  const [Screen] = useState(() => loaded?.HistoryScreen ?? LazyHistoryScreen);
  return <Screen {...props} />;
}

interface HistoryPageProps {
  body: ReactNode;
  onNew: () => void;
  onBack: () => void;
}

/** The history page: an app bar with New, over the history's content. */
function HistoryPage({ body, onNew, onBack }: HistoryPageProps) {
  const texts = useAppLocalizations();
  const newButton = (
    <IconButton color="inherit" aria-label={texts.newLabel} onClick={onNew} sx={iconButtonTarget(26, { right: 30 })}>
      <AddBox sx={{ fontSize: 26 }} />
    </IconButton>
  );
  return (
    <TitledPage name="historyLabel" onBack={onBack} actions={newButton}>
      {body}
    </TitledPage>
  );
}

/**
 * Pushes the history page over the home screen. `onChanged` runs after the page replaced the current report;
 * `newMessage` runs when New is pressed, after the page has closed.
 */
export function pushHistoryPage(onChanged: () => void, newMessage: () => void): Promise<void> {
  return pushPage<'new'>((close) => (
    <HistoryPage
      onBack={() => close()}
      onNew={() => close('new')}
      body={
        <Suspense fallback={null}>
          <HistoryScreen onChanged={onChanged} close={() => close()} />
        </Suspense>
      }
    />
  )).then((result) => {
    if (result === 'new') newMessage();
  });
}
