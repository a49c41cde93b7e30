// What main.tsx and the sketch editor may use of the app: start-up, texts, dialogs and pages, the shared form
// fields, the colour dialog and the home screen's handles. Everything else in this folder is its own.
export { AppRoot } from './AppRoot';
export { appTitle, appVersion } from './product';
export {
  englishLocalizations,
  frenchLocalizations,
  supportedLanguages,
  type AppLocalizations,
  type SupportedLanguage,
} from './l10n/AppLocalizations';
export { AppLocalizationsProvider, appLocalizationsOf, useAppLocalizations } from './l10n/context';
export {
  TitledPage,
  popPage,
  pushPage,
  pushTitledPage,
  showAppDialog,
  showConfirmDialog,
  showInfoDialog,
  showUnableToOpenFile,
} from './dialogs/dialogs';
export { OverlayHost } from './dialogs/OverlayHost';
export { holdBackAction } from './dialogs/overlays';
export {
  FormTextField,
  digitsOnlyFormatter,
  lengthLimitingFormatter,
  type FocusNode,
  type FormTextFieldProps,
  type InputFormatter,
  type KeyboardType,
} from './fields/FormTextField';
export { CellLabel, LongTextField, PaddedTextField, ScaledLabel, ThinDivider } from './fields/fields';
export { NumericField } from './fields/NumericField';
export { useKeyboardSetting } from './settings/keyboard';
export { ColourChooser, showColourDialog } from './colour/ColourDialog';
export { HomeEditorsContext, type HomeEditors, type SketchSlotProps } from './home/editorSlots';
export { useHomeScreen, type HomeScreenState } from './home/homeState';
export { dropKeyboardFocus, type ScaffoldKey, type ScaffoldState } from './home/scaffold';
export { AppUpdatesContext } from './update/UpdatePrompt';
export { useLaterCode } from './laterCode';
