// What main.tsx and the sketch editor may use of the app: start-up, texts, dialogs and pages, the shared form
// fields, the colour dialog and the home screen's handles. Everything else in this folder is its own. Names tagged
// @public stay on the surface even while no other folder uses them.
export { AppRoot } from './AppRoot';
export { type AppLocalizations } from './l10n/AppLocalizations';
export {
  AppLocalizationsProvider,
  /** @public */ appLocalizationsOf,
  useAppLocalizations,
} from './l10n/context';
export {
  TitledPage,
  popPage,
  pushPage,
  /** @public */ pushTitledPage,
  showAppDialog,
  /** @public */ showConfirmDialog,
  /** @public */ showInfoDialog,
  /** @public */ showUnableToOpenFile,
} from './dialogs/dialogs';
export { OverlayHost } from './dialogs/OverlayHost';
export { holdBackAction } from './dialogs/overlays';
export {
  /** @public */ FormTextField,
} from './fields/FormTextField';
export {
  /** @public */ CellLabel,
  /** @public */ LongTextField,
  /** @public */ PaddedTextField,
  /** @public */ ScaledLabel,
  /** @public */ ThinDivider,
} from './fields/fields';
export { NumericField } from './fields/NumericField';
export {
  /** @public */ ColourChooser,
  /** @public */ showColourDialog,
} from './colour/ColourDialog';
export { HomeEditorsContext, type HomeEditors, type SketchSlotProps } from './home/editorSlots';
export { dropKeyboardFocus, type ScaffoldKey } from './home/scaffold';
export { AppUpdatesContext } from './update/UpdatePrompt';
export { useLaterCode } from './laterCode';
