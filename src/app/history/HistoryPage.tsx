import { lazy, Suspense, type ReactNode } from 'react';
import { IconButton } from '@mui/material';
import AddBox from '@mui/icons-material/AddBox';
import { useAppLocalizations } from '../l10n/context';
import { pushPage, TitledPage } from '../dialogs/dialogs';
import { iconButtonTarget } from '../a11y';

// The list and its table load when the page first opens, not at start-up.
const HistoryScreen = lazy(() => import('./HistoryScreen').then((m) => ({ default: m.HistoryScreen })));

export interface HistoryPageProps {
  body: ReactNode;
  onNew: () => void;
  onBack: () => void;
}

/** The history page: an app bar with New, over the history's content. */
export function HistoryPage({ body, onNew, onBack }: HistoryPageProps) {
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
