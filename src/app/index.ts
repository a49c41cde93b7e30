export { AppFrame, appTitle } from './AppFrame';
export { buildTheme, seedColour } from './theme';
export * from './l10n/AppLocalizations';
export * from './l10n/context';
