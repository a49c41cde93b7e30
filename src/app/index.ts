export { AppFrame, appTitle } from './AppFrame';
export { buildTheme, seedColour } from './theme';
export * from './l10n/AppLocalizations';
export * from './l10n/context';
export { showAppDialog, showInfoDialog, showConfirmDialog, showUnableToOpenFile, pushPage, popPage, pushTitledPage, TitledPage } from './dialogs/dialogs';
export { OverlayHost } from './dialogs/OverlayHost';
export * from './fields/FormTextField';
