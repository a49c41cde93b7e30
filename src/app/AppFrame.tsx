import { useLayoutEffect, useMemo } from 'react';
import { useAtomValue } from 'jotai';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { settingsProvider } from '../reports';
import { buildTheme, statusBarColour } from './theme';
import { appTitle } from './product';
import { LaterOverlayHost } from './dialogs/LaterOverlayHost';
import { UpdatePrompt } from './update/UpdatePrompt';
import { AppLocalizationsProvider } from './l10n/context';
import { resolveLanguage } from './l10n/AppLocalizations';
import { HomeScreen } from './home/HomeScreen';


function setMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

/**
 * The application frame: theme from the brightness setting, texts from the language setting (unknown languages
 * show English), the home page, and the host of every dialog and pushed page. It re-renders on every settings change.
 */
export function AppFrame() {
  const settings = useAtomValue(settingsProvider);
  const dark = settings.brightness !== 'light';
  const language = resolveLanguage(settings.locale);
  const theme = useMemo(() => buildTheme(dark, language), [dark, language]);

  useLayoutEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = language;
    setMeta('theme-color', statusBarColour(theme));
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }, [theme, language, dark]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocalizationsProvider locale={language}>
        <HomeScreen />
        <LaterOverlayHost />
        <UpdatePrompt />
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
}
