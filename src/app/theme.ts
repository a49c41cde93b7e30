import { createTheme, type Theme } from '@mui/material/styles';
import { frFR, enUS } from '@mui/material/locale';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

export const seedColour = 0xff448aff;

/** Material 3 tonal-spot scheme from the app's seed colour, mapped onto an MUI theme. */
export function buildTheme(dark: boolean, language: string): Theme {
  const s = new SchemeTonalSpot(Hct.fromInt(seedColour), dark, 0);
  const c = (argb: number) => hexFromArgb(argb);
  return createTheme(
    {
      palette: {
        mode: dark ? 'dark' : 'light',
        primary: { main: c(s.primary), contrastText: c(s.onPrimary) },
        secondary: { main: c(s.secondary), contrastText: c(s.onSecondary) },
        error: { main: c(s.error), contrastText: c(s.onError) },
        background: { default: c(s.surface), paper: c(s.surfaceContainer) },
        text: { primary: c(s.onSurface), secondary: c(s.onSurfaceVariant) },
        divider: c(s.outlineVariant),
      },
      shape: { borderRadius: 12 },
    },
    language === 'fr' ? frFR : enUS,
  );
}
