import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { AppLocalizations, textsOrFallback } from './AppLocalizations';

const LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

// Localisations installed by mounted frames, newest last: code outside components (exports, imports, dialogs
// opened from the store) reads the texts of the frame on screen.
const installed: AppLocalizations[] = [];

/** Installs the texts of `locale` for every view below it; the locale must be one the delegate supports. */
export function AppLocalizationsProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  const localizations = useMemo(() => AppLocalizations.delegate.load(locale), [locale]);
  useLayoutEffect(() => {
    installed.push(localizations);
    return () => {
      const at = installed.lastIndexOf(localizations);
      if (at >= 0) installed.splice(at, 1);
    };
  }, [localizations]);
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The texts for the asking component: the installed localisation, or every key's fallback without one. */
export function useAppLocalizations(): AppLocalizations {
  return textsOrFallback(useContext(LocalizationsContext));
}

/**
 * The localisation installed by the frame on screen, or undefined when no frame has installed one; for code that
 * runs outside components. Combine with `textsOrFallback` to get a text.
 */
export function appLocalizationsOf(): AppLocalizations | undefined {
  return installed.at(-1);
}
