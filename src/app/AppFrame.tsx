import { useMemo } from 'react';
import { AppBar, CssBaseline, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { buildTheme } from './theme';
import { appTitle } from './dialogs/dialogs';

export { appTitle };

export function AppFrame({ dark = true, language = 'fr' }: { dark?: boolean; language?: string }) {
  const theme = useMemo(() => buildTheme(dark, language), [dark, language]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {appTitle}
          </Typography>
        </Toolbar>
      </AppBar>
    </ThemeProvider>
  );
}
