import { createContext, useContext, useSyncExternalStore } from 'react';
import { Button, Snackbar } from '@mui/material';
import { noAppUpdates, type AppUpdates } from '../../platform';
import { useAppLocalizations } from '../l10n/context';

/** The service worker's news of new versions; the page that starts the app hands it in. */
export const AppUpdatesContext = createContext<AppUpdates>(noAppUpdates);

/**
 * A small note at the bottom of the screen once a new version is installed: it stays until the user taps Reload,
 * so the moment is theirs. Every edit is already stored, so the reload loses nothing.
 */
export function UpdatePrompt() {
  const updates = useContext(AppUpdatesContext);
  const ready = useSyncExternalStore(updates.subscribe, () => updates.ready);
  const texts = useAppLocalizations();
  return (
    <Snackbar
      open={ready}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={texts.newVersionText}
      action={
        <Button color="primary" size="small" sx={{ minHeight: 48, minWidth: 48 }} onClick={() => updates.apply()}>
          {texts.reloadLabel}
        </Button>
      }
    />
  );
}
