import { useAtomValue } from 'jotai';
import { settingsProvider } from '../../reports';
import type { KeyboardType } from '../fields/FormTextField';

/** The keyboard the settings ask for, for the fields that may hold numbers; follows every change. */
export function useKeyboardSetting(): KeyboardType {
  return useAtomValue(settingsProvider).keyboard === 'text' ? 'text' : 'number';
}
