import { Button, Snackbar } from '@mui/material';
import type { AppUpdates } from '../../platform';
import { useAppLocalizations } from '../l10n/context';

/**
 * A small note at the bottom of the screen once a new version is installed: it stays until the user taps Reload,
 * so the moment is theirs. Every edit is already stored, so the reload loses nothing.
 */
export function UpdateNote({ updates, ready }: { updates: AppUpdates; ready: boolean }) {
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
