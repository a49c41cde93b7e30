import { lazy, Suspense } from 'react';
import { ListItemButton, ListItemText } from '@mui/material';
import { useAppLocalizations } from '../l10n/context';
import { pushTitledPage } from '../dialogs/dialogs';
import { touchTargetSize } from '../a11y';

// The about page loads when it first opens, not at start-up.
const AboutPage = lazy(() => import('./AboutPage').then((m) => ({ default: m.AboutPage })));

/** The menu row of the about page: closes the menu (`closeMenu`), then pushes the page. */
export function AboutTile({ closeMenu }: { closeMenu?: () => void }) {
  const t = useAppLocalizations();
  return (
    <ListItemButton
      sx={{ minHeight: touchTargetSize }}
      onClick={() => {
        closeMenu?.();
        pushTitledPage(
          <Suspense fallback={null}>
            <AboutPage />
          </Suspense>,
          { name: 'aboutLabel' },
        );
      }}
    >
      <ListItemText primary={t.aboutLabel} />
    </ListItemButton>
  );
}
