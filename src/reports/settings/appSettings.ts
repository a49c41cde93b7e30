import { atom, type PrimitiveAtom } from 'jotai';
import { IndexedDbSecureStore, type SecureStore } from '../../platform';
import { contextFrom, type ScopeContext } from '../store/appState';

export type Brightness = 'dark' | 'light';
/** `number`: digits only, no sign, no decimal separator; `text`: the full keyboard. */
export type KeyboardKind = 'number' | 'text';

const brightnessKey = 'brightness';
const localeKey = 'locale';
const keyboardKey = 'keyboard';

export interface AppSettingsInit {
  secureStore?: SecureStore;
  brightness?: Brightness;
  locale?: string;
  keyboard?: KeyboardKind;
}

export interface SettingsChange {
  brightness?: Brightness;
  locale?: string;
  keyboard?: KeyboardKind;
}

let defaultStore: SecureStore | undefined;

/** The encrypted store of the settings under its default name. */
function defaultSecureStore(): SecureStore {
  defaultStore ??= new IndexedDbSecureStore();
  return defaultStore;
}

/**
 * The user's three settings, with the store they live in. A change makes a new value
 * (`copyWithAndStore`); only the load at start fills a value in place, before anything reads it.
 */
export class AppSettings {
  secureStore: SecureStore;
  brightness: Brightness;
  /** The language code, without a country. */
  locale: string;
  keyboard: KeyboardKind;

  constructor(init: AppSettingsInit = {}) {
    this.secureStore = init.secureStore ?? defaultSecureStore();
    this.brightness = init.brightness ?? 'dark';
    this.locale = init.locale ?? 'fr';
    this.keyboard = init.keyboard ?? 'number';
  }

  /** The keyboard of the fields that may hold numbers. */
  get keyboardType(): KeyboardKind {
    return this.keyboard;
  }

  /**
   * A new value with the given settings changed, returned at once; all three are written to the store, in the
   * order brightness, locale, keyboard, without waiting. A failed write leaves the stored value as it was.
   */
  copyWithAndStore(change: SettingsChange): AppSettings {
    const next = new AppSettings({
      secureStore: this.secureStore,
      brightness: change.brightness ?? this.brightness,
      locale: change.locale ?? this.locale,
      keyboard: change.keyboard ?? this.keyboard,
    });
    const store = next.secureStore;
    for (const write of [
      store.write(brightnessKey, next.brightness),
      store.write(localeKey, next.locale),
      store.write(keyboardKey, next.keyboard),
    ]) {
      write.catch(() => undefined);
    }
    return next;
  }
}

/** Reads the three settings into the value, in place, each read awaited before the next. */
async function loadSettings(settings: AppSettings): Promise<void> {
  const store = settings.secureStore;
  const brightness = await store.read(brightnessKey);
  if (brightness?.toLowerCase() === 'light') settings.brightness = 'light';
  const locale = await store.read(localeKey);
  settings.locale = locale ?? 'fr';
  const keyboard = await store.read(keyboardKey);
  settings.keyboard = keyboard === 'text' ? 'text' : 'number';
}

/**
 * The load at start: a store that cannot be read is emptied first, so that every setting then takes its default.
 * Completes with the very value it filled.
 */
export async function loadStoredSettings(settings: AppSettings): Promise<AppSettings> {
  try {
    await settings.secureStore.read(brightnessKey);
  } catch {
    await settings.secureStore.deleteAll();
  }
  await loadSettings(settings);
  return settings;
}

const settingsSlot = {};
const loadSlot = {};

function settingsStateOf(context: ScopeContext): PrimitiveAtom<AppSettings> {
  return context.slot(settingsSlot, () => atom(new AppSettings({ secureStore: context.options.secureStore })));
}

/** The settings holder: its value is the current `AppSettings`; setting a new value tells every watcher. */
export const settingsProvider = atom(
  (get) => get(settingsStateOf(contextFrom(get))),
  (get, set, next: AppSettings) => set(settingsStateOf(contextFrom(get)), next),
);

/** The load of the stored settings, once per scope, into the holder's value (read, not watched). */
export const settingsLoadProvider = atom<Promise<AppSettings>>((get) => {
  const context = contextFrom(get);
  return context.slot(loadSlot, () => {
    const load = Promise.resolve().then(() => loadStoredSettings(context.scope.get(settingsStateOf(context))));
    load.catch(() => undefined);
    return load;
  });
});
