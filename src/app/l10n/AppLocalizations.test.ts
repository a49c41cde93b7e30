/*
 * Pins the text tables and the locale functions of AppLocalizations.ts. The English table's keys
 * drive the loops, so the first test also compares both key lists. The other tests cover a few
 * exact wordings, the set used when nothing is installed, and the contrast between strict loading,
 * which throws for an unknown language, and resolving a stored locale, which falls back to
 * English.
 */
import { describe, expect, test } from 'vitest';
import {
  AppLocalizations,
  englishLocalizations,
  frenchLocalizations,
  resolveLanguage,
  textsOrFallback,
  type AppTextKey,
} from './AppLocalizations';

const keys = Object.keys(englishLocalizations) as AppTextKey[];
/**
 * Must name the same keys that fallbackLocalizations overrides; termsOfUseTitle and
 * privacyPolicyTitle stay out because they keep their English text there.
 */
const blankWithoutLocalisation: AppTextKey[] = [
  'termsOfUseText',
  'useOfServicesTitle',
  'useOfServicesText',
  'liabilityTitle',
  'liabilityText',
  'privacyPolicyText',
  'personalInformationTitle',
  'personalInformationText',
  'informationUsedTitle',
  'informationUsedText',
];

describe('texts', () => {
  test('both languages have a text for exactly the same keys, none blank', () => {
    // Both lists are sorted, so entry order is free; the spread copies keys because sort reorders
    // its array in place.
    expect(Object.keys(frenchLocalizations).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      // The second argument names the failing key in the report, and trim makes a text of spaces
      // count as blank.
      expect(englishLocalizations[key].trim(), key).not.toBe('');
      expect(frenchLocalizations[key].trim(), key).not.toBe('');
    }
  });

  test.each([
    ['cancelLabel', 'Annuler', 'Cancel'],
    ['approveLabel', 'Valider', 'Approve'],
    ['closeLabel', 'Fermer', 'Close'],
    ['unableToOpenFile', "Impossible d'ouvrir le fichier", 'Unable to open file'],
    ['openDownloadDirectory', 'Ouvrir le dossier des téléchargements', 'Open download directory'],
    ['magneticDeclinationLabel', 'Déclinaison mag.', 'Mag. declinaison'],
    ['aboutLabel', 'A propos', 'About'],
    ['palettePickerLabel', 'Palette', 'Palette'],
  ] as const)('%s reads %j in French and %j in English', (key, fr, en) => {
    expect(AppLocalizations.lookup('fr')[key]).toBe(fr);
    expect(AppLocalizations.lookup('en')[key]).toBe(en);
  });
});

describe('fallback without a localisation', () => {
  test('every text is the English one except the about page prose, which is blank', () => {
    const texts = textsOrFallback(undefined);
    for (const key of keys) {
      expect(texts[key], key).toBe(blankWithoutLocalisation.includes(key) ? '' : englishLocalizations[key]);
    }
    expect([texts.contactTitle, texts.legalTermsTitle, texts.licensesTitle, texts.termsOfUseTitle]).toEqual([
      'Contact',
      'Legal terms',
      'Licenses',
      'Terms of use',
    ]);
    expect(texts.privacyPolicyTitle).toBe('Privacy Policy');
  });
});

describe('lookup and the delegate', () => {
  test.each([
    ['fr', frenchLocalizations],
    ['fr_CA', frenchLocalizations],
    ['fr-CA', frenchLocalizations],
    ['en', englishLocalizations],
    ['en_US', englishLocalizations],
  ])('%s loads its language', (locale, expected) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(true);
    // toBe compares identity: load must return the shared table itself, not an equal copy.
    expect(AppLocalizations.delegate.load(locale)).toBe(expected);
  });

  test('an unsupported locale is refused with the generator message', () => {
    expect(AppLocalizations.delegate.isSupported('de')).toBe(false);
    // The call sits in an arrow function so that expect can catch what it throws.
    expect(() => AppLocalizations.lookup('de_DE')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de_DE"\. .*generator.*sample application/,
    );
  });

  test.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['fr_CA', 'fr'],
    ['de', 'en'],
    ['', 'en'],
  ])('the stored locale %j shows the %s texts', (stored, language) => {
    expect(resolveLanguage(stored)).toBe(language);
  });
});
