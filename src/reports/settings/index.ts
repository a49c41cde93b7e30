export {
  AppSettings,
  loadSettings,
  loadStoredSettings,
  settingsProvider,
  settingsLoadProvider,
  defaultSecureStore,
  brightnessKey,
  localeKey,
  keyboardKey,
} from './appSettings';
export type { Brightness, KeyboardKind, AppSettingsInit, SettingsChange } from './appSettings';
