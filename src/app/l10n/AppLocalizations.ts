/** The French and English texts of every message, button, menu entry and section title. */
export interface AppLocalizations {
  /**
   * Each member is required, so a key added here fails type checking until both the English and
   * the French set have a text for it. The fallback set takes new keys from the English one
   * through its spread.
   */
  readonly newLabel: string;
  readonly historyLabel: string;
  readonly shareLabel: string;
  readonly downloadLabel: string;
  readonly importLabel: string;
  readonly keyboardLabel: string;
  readonly aboutLabel: string;
  readonly cancelLabel: string;
  /**
   * Besides being shown, the English text is how the settings tests find the keyboard dialog's
   * button, by the name "Approve"; the same holds for "Cancel". A reworded English text has to be
   * changed there too.
   */
  readonly approveLabel: string;
  readonly closeLabel: string;
  readonly unableToOpenFile: string;
  readonly informationIncomplete: string;
  readonly openDownloadDirectory: string;
  readonly imageCompressionTitle: string;
  /** Screen-reader name of the view where a photo is lined up on the grid. */
  readonly photoPlacementLabel: string;
  /** The note shown when a new version of the app is installed and waits for a reload. */
  readonly newVersionText: string;
  readonly reloadLabel: string;
  /**
   * Shown as the first line of the keyboard dialog, where it also carries the id that gives the
   * dialog its accessible name, so it has to make sense when spoken alone.
   */
  readonly numberKeyboardPrompt: string;
  /**
   * Used twice for one choice in the keyboard dialog: as the visible text and as the accessible
   * name of its radio button, since only the button itself reacts to taps.
   */
  readonly numbersOption: string;
  readonly textOption: string;
  readonly magneticDeclinationLabel: string;
  readonly nameLabel: string;
  readonly doneLabel: string;
  readonly futurePositionsTitle: string;
  readonly deleteLabel: string;
  readonly deleteAllLabel: string;
  readonly colorTitle: string;
  readonly colorShadeTitle: string;
  readonly customPickerLabel: string;
  readonly palettePickerLabel: string;
  readonly devicePositionLabel: string;
  readonly exportMapLabel: string;
  readonly sketchPictureLabel: string;
  readonly strokeWidthLabel: string;
  readonly symbolSizeLabel: string;
  readonly sketchTextLabel: string;
  readonly colourBlack: string;
  readonly colourWhite: string;
  readonly colourRed: string;
  readonly colourGrey: string;
  readonly colourTeal: string;
  readonly colourCyan: string;
  readonly colourBlue: string;
  /**
   * The accent colours need texts that differ from those of the plain ones, or two choices would
   * read the same: "Blue" stands beside "Bright blue", and in French "Bleu" beside "Bleu vif".
   */
  readonly colourBlueAccent: string;
  readonly colourGreenAccent: string;
  readonly colourGreen: string;
  readonly colourPink: string;
  readonly colourYellow: string;
  readonly colourOrange: string;
  readonly colourBrown: string;
  /**
   * The number in the key says nothing about the drawing; the texts do. Number 1 is the
   * broad-leaved tree and number 2 the conifer, so swapping the two texts would misname both
   * symbols.
   */
  readonly symbolTree1: string;
  readonly symbolTree2: string;
  readonly symbolHouseSolid: string;
  readonly symbolHouseOutline: string;
  readonly symbolCottage: string;
  readonly symbolApartment: string;
  readonly symbolCar: string;
  /**
   * From here to the supply symbol the texts say "Friendly" although the keys do not. Only the
   * enemy symbols name their side in the key as well.
   */
  readonly symbolInfantry: string;
  readonly symbolArmour: string;
  readonly symbolAntiTank: string;
  readonly symbolArtillery: string;
  readonly symbolEngineers: string;
  readonly symbolSupply: string;
  readonly symbolEnemyInfantry: string;
  readonly symbolEnemyMechanised: string;
  readonly symbolEnemyArmour: string;
  readonly symbolMine: string;
  readonly contactTitle: string;
  readonly legalTermsTitle: string;
  readonly licensesTitle: string;
  readonly builtWithToolkitText: string;
  /**
   * From here to the texts on information used, the keys come in pairs, a title and its prose. A
   * section added to the pairs also needs a decision in the fallback set: unless it is overridden
   * there, its English text shows when no localisation is installed.
   */
  readonly termsOfUseTitle: string;
  readonly termsOfUseText: string;
  readonly useOfServicesTitle: string;
  readonly useOfServicesText: string;
  readonly liabilityTitle: string;
  readonly liabilityText: string;
  readonly privacyPolicyTitle: string;
  readonly privacyPolicyText: string;
  readonly personalInformationTitle: string;
  readonly personalInformationText: string;
  readonly informationUsedTitle: string;
  readonly informationUsedText: string;
  // Names that a screen reader speaks for controls and overlays shown without a text of their own.
  readonly menuLabel: string;
  readonly formLabel: string;
  readonly backLabel: string;
  readonly openLabel: string;
  readonly selectLabel: string;
  readonly selectAllLabel: string;
  /**
   * Names the theme switch, which has no visible text. The switch is on for dark, so the text must
   * describe the on state; a name such as "Light theme" would make a screen reader announce the
   * opposite.
   */
  readonly darkThemeLabel: string;
}

/**
 * The union of the member names, which follows the interface without upkeep. Code can hold a key
 * instead of a text and read it from the set in use: "newLabel" gives "New" in English and
 * "Nouveau" in French.
 */
export type AppTextKey = keyof AppLocalizations;

/** The languages the app speaks, the first one being where unknown languages fall back to. */
const supportedLanguages = ['en', 'fr'] as const;
/**
 * Derived from the array, so it is "en" | "fr"; without the "as const" there it would widen to
 * string. A language added to the array widens this type, but the lookup needs a case of its own
 * as well, or a locale reported as supported would throw when loaded.
 */
export type SupportedLanguage = (typeof supportedLanguages)[number];

/**
 * Each lookup for English returns this one object, not a copy, so it is frozen against a change
 * that would reach every reader. Freezing is shallow, which is enough because all the values are
 * strings. The fallback set is built from it.
 */
export const englishLocalizations: AppLocalizations = Object.freeze({
  newLabel: 'New',
  historyLabel: 'History',
  shareLabel: 'Share',
  downloadLabel: 'Download',
  importLabel: 'Import',
  keyboardLabel: 'Keyboard',
  aboutLabel: 'About',
  cancelLabel: 'Cancel',
  approveLabel: 'Approve',
  closeLabel: 'Close',
  unableToOpenFile: 'Unable to open file',
  informationIncomplete: 'Information is incomplete',
  openDownloadDirectory: 'Open download directory',
  imageCompressionTitle: 'Image compression',
  photoPlacementLabel: 'Photo on the grid',
  newVersionText: 'New version available',
  reloadLabel: 'Reload',
  numberKeyboardPrompt: 'Configure the keyboard for numbers',
  numbersOption: 'Numbers',
  textOption: 'Text',
  magneticDeclinationLabel: 'Mag. declinaison',
  nameLabel: 'Name',
  doneLabel: 'Done',
  futurePositionsTitle: 'Future positions',
  deleteLabel: 'Delete',
  deleteAllLabel: 'Delete all',
  colorTitle: 'Color',
  colorShadeTitle: 'Color shade',
  customPickerLabel: 'Custom',
  palettePickerLabel: 'Palette',
  devicePositionLabel: 'Position of the device',
  exportMapLabel: 'Export for map applications',
  sketchPictureLabel: 'Sketch',
  strokeWidthLabel: 'Stroke width',
  symbolSizeLabel: 'Symbol size',
  sketchTextLabel: 'Text to place',
  colourBlack: 'Black',
  colourWhite: 'White',
  colourRed: 'Red',
  colourGrey: 'Grey',
  colourTeal: 'Teal',
  colourCyan: 'Cyan',
  colourBlue: 'Blue',
  colourBlueAccent: 'Bright blue',
  colourGreenAccent: 'Bright green',
  colourGreen: 'Green',
  colourPink: 'Pink',
  colourYellow: 'Yellow',
  colourOrange: 'Orange',
  colourBrown: 'Brown',
  symbolTree1: 'Broad-leaved tree',
  symbolTree2: 'Conifer',
  symbolHouseSolid: 'House',
  symbolHouseOutline: 'House, outline',
  symbolCottage: 'Cottage',
  symbolApartment: 'Apartment block',
  symbolCar: 'Car',
  symbolInfantry: 'Friendly infantry',
  symbolArmour: 'Friendly armour',
  symbolAntiTank: 'Friendly anti-tank',
  symbolArtillery: 'Friendly artillery',
  symbolEngineers: 'Friendly engineers',
  symbolSupply: 'Friendly supply',
  symbolEnemyInfantry: 'Enemy infantry',
  symbolEnemyMechanised: 'Enemy mechanised infantry',
  symbolEnemyArmour: 'Enemy armour',
  symbolMine: 'Mine',
  contactTitle: 'Contact',
  legalTermsTitle: 'Legal terms',
  licensesTitle: 'Licenses',
  builtWithToolkitText: 'This application was built with React and Material UI.',
  termsOfUseTitle: 'Terms of use',
  termsOfUseText:
    'These terms govern every use of the application and of its services. Every user accepts them expressly. ' +
    'The author may change them at any time.',
  useOfServicesTitle: 'Use of the services',
  useOfServicesText:
    'The application provides tools and information. The author guarantees neither their availability nor their accuracy.',
  liabilityTitle: 'Limitation on liability',
  liabilityText:
    'In no case is the author liable for any damage that results from the misuse of the application, nor for its ' +
    'content. The information given may contain omissions or errors.',
  privacyPolicyTitle: 'Privacy Policy',
  privacyPolicyText:
    'Every user of the application and of its services expressly accepts this privacy policy. The author may change ' +
    'it at any time.',
  personalInformationTitle: 'Personal informations',
  personalInformationText: 'No personal information about the identity of the user is collected by the application.',
  informationUsedTitle: 'Informations used',
  informationUsedText:
    "The application uses the device's location when that service is on. With the user's explicit consent, the " +
    'location may also be collected in the background.',
  menuLabel: 'Menu',
  formLabel: 'Report form',
  backLabel: 'Back',
  openLabel: 'Open',
  selectLabel: 'Select',
  selectAllLabel: 'Select all',
  darkThemeLabel: 'Dark theme',
});

/**
 * Holds the same keys as the English set, which the type enforces; a text left in English by
 * mistake would still compile. The language row of the menu does not read its words from here: it
 * writes "English" and "Français" itself.
 */
export const frenchLocalizations: AppLocalizations = Object.freeze({
  newLabel: 'Nouveau',
  historyLabel: 'Historique',
  shareLabel: 'Partager',
  downloadLabel: 'Télécharger',
  importLabel: 'Importer',
  keyboardLabel: 'Clavier',
  aboutLabel: 'A propos',
  cancelLabel: 'Annuler',
  approveLabel: 'Valider',
  closeLabel: 'Fermer',
  unableToOpenFile: "Impossible d'ouvrir le fichier",
  informationIncomplete: 'Les informations sont incomplètes',
  openDownloadDirectory: 'Ouvrir le dossier des téléchargements',
  imageCompressionTitle: "Compression de l'image",
  photoPlacementLabel: 'Photo sur la grille',
  newVersionText: 'Nouvelle version disponible',
  reloadLabel: 'Recharger',
  numberKeyboardPrompt: 'Configurer le clavier pour les chiffres',
  numbersOption: 'Chiffres',
  textOption: 'Texte',
  magneticDeclinationLabel: 'Déclinaison mag.',
  nameLabel: 'Nom',
  doneLabel: 'Terminer',
  futurePositionsTitle: 'Positions futures',
  deleteLabel: 'Supprimer',
  deleteAllLabel: 'Tout supprimer',
  colorTitle: 'Couleur',
  colorShadeTitle: 'Nuance',
  customPickerLabel: 'Personnalisée',
  palettePickerLabel: 'Palette',
  devicePositionLabel: "Position de l'appareil",
  exportMapLabel: 'Exporter pour les applications de carte',
  sketchPictureLabel: 'Croquis',
  strokeWidthLabel: 'Épaisseur du trait',
  symbolSizeLabel: 'Taille du symbole',
  sketchTextLabel: 'Texte à placer',
  colourBlack: 'Noir',
  colourWhite: 'Blanc',
  colourRed: 'Rouge',
  colourGrey: 'Gris',
  colourTeal: 'Sarcelle',
  colourCyan: 'Cyan',
  colourBlue: 'Bleu',
  colourBlueAccent: 'Bleu vif',
  colourGreenAccent: 'Vert vif',
  colourGreen: 'Vert',
  colourPink: 'Rose',
  colourYellow: 'Jaune',
  colourOrange: 'Orange',
  colourBrown: 'Marron',
  symbolTree1: 'Feuillu',
  symbolTree2: 'Conifère',
  symbolHouseSolid: 'Maison',
  symbolHouseOutline: 'Maison, contour',
  symbolCottage: 'Chaumière',
  symbolApartment: 'Immeuble',
  symbolCar: 'Voiture',
  symbolInfantry: 'Infanterie amie',
  symbolArmour: 'Blindés amis',
  symbolAntiTank: 'Antichar ami',
  symbolArtillery: 'Artillerie amie',
  symbolEngineers: 'Génie ami',
  symbolSupply: 'Ravitaillement ami',
  symbolEnemyInfantry: 'Infanterie ennemie',
  symbolEnemyMechanised: 'Infanterie mécanisée ennemie',
  symbolEnemyArmour: 'Blindés ennemis',
  symbolMine: 'Mine',
  contactTitle: 'Contacts',
  legalTermsTitle: 'Mentions légales',
  licensesTitle: 'Licences',
  builtWithToolkitText: 'Cette application a été réalisée avec React et Material UI.',
  termsOfUseTitle: "Conditions d'utilisation",
  termsOfUseText:
    "Les présentes conditions régissent toute utilisation de l'application et de ses services. Tout utilisateur " +
    "les accepte expressément. L'auteur peut les modifier à tout moment.",
  useOfServicesTitle: 'Utilisation des services proposés',
  useOfServicesText:
    "L'application fournit des outils et des informations. L'auteur ne garantit ni leur disponibilité ni leur exactitude.",
  liabilityTitle: 'Limitation de responsabilité',
  liabilityText:
    "L'auteur ne peut en aucun cas être tenu responsable des dommages résultant de l'utilisation de l'application, " +
    "ni de son contenu. Les informations fournies peuvent comporter des omissions ou des erreurs.",
  privacyPolicyTitle: 'Politique de confidentialité',
  privacyPolicyText:
    "Tout utilisateur de l'application et de ses services accepte expressément la présente politique de " +
    "confidentialité. L'auteur peut la modifier à tout moment.",
  personalInformationTitle: 'Données personnels',
  personalInformationText: "L'application ne collecte aucune information sur l'identité de l'utilisateur.",
  informationUsedTitle: 'Informations utilisées',
  informationUsedText:
    "L'application utilise la localisation de l'appareil lorsque ce service est activé. Avec le consentement " +
    "explicite de l'utilisateur, la localisation peut aussi fonctionner en arrière-plan.",
  menuLabel: 'Menu',
  formLabel: 'Formulaire du rapport',
  backLabel: 'Retour',
  openLabel: 'Ouvrir',
  selectLabel: 'Sélectionner',
  selectAllLabel: 'Tout sélectionner',
  darkThemeLabel: 'Thème sombre',
});

/** Texts used where no localisation is installed: English, with the about page's prose left blank. */
const fallbackLocalizations: AppLocalizations = Object.freeze({
  ...englishLocalizations,
  termsOfUseText: '',
  useOfServicesTitle: '',
  useOfServicesText: '',
  liabilityTitle: '',
  liabilityText: '',
  privacyPolicyText: '',
  personalInformationTitle: '',
  personalInformationText: '',
  informationUsedTitle: '',
  informationUsedText: '',
});

/** The language subtag of a locale written "fr", "fr-CA" or "fr_CA". */
export function languageCodeOf(locale: string): string {
  // The limit of 1 keeps only the part before the first separator, so "fr-CA" and "fr_CA" give
  // "fr", and "FR" becomes "fr" through the lower-casing. A locale without a separator comes back
  // whole, and an empty one stays empty, so the index always finds a string.
  return locale.split(/[-_]/, 1)[0].toLowerCase();
}

/**
 * Takes a full locale as well as a bare language: "fr-CA" passes as "fr" and "de" does not. The
 * delegate offers this same function, so its answer and that of resolveLanguage cannot drift
 * apart.
 */
function isSupported(locale: string): boolean {
  // The array's own type accepts only "en" or "fr" as the argument of includes, so it is widened
  // to plain strings for the test. The cast has no effect at run time.
  return (supportedLanguages as readonly string[]).includes(languageCodeOf(locale));
}

/** The language the frame shows for a locale setting: its own when supported, else the first supported one. */
export function resolveLanguage(locale: string): SupportedLanguage {
  // Reduced here because the code itself is the result. The support check reduces it once more,
  // which changes nothing, as "fr" stays "fr".
  const code = languageCodeOf(locale);
  // The cast holds because the check has just found the code in the array. "fr_CA" gives "fr",
  // while "de-CH" becomes "de", is not found and gives "en". The fallback is the first entry, so
  // reordering the array changes it.
  return isSupported(code) ? (code as SupportedLanguage) : supportedLanguages[0];
}

/**
 * Unlike resolveLanguage, this does not fall back to a default: an unknown language throws. The
 * provider reaches it through the delegate while rendering, so an unsupported locale would fail
 * the render. Pass the locale through resolveLanguage first when it comes from outside.
 */
function lookup(locale: string): AppLocalizations {
  // Matches on the language alone, so "en-GB" and "en_US" both get the English set. The cases have
  // to cover the same languages as the supported array.
  switch (languageCodeOf(locale)) {
    case 'en':
      return englishLocalizations;
    case 'fr':
      return frenchLocalizations;
  }
  // Reached for an empty locale as well as for an unknown language. The message quotes the locale
  // as it was passed, not the reduced code, so the region and spelling stay visible.
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the ` +
      'localisation generator: please report it with a sample application and the configuration that was used.',
  );
}

/** The loader the frame installs: it knows the two languages, loads synchronously and never reloads. */
interface AppLocalizationsDelegate {
  /**
   * True means that load will not throw for the same locale: both reduce it with languageCodeOf,
   * and the supported array and the lookup cover the same two languages.
   */
  isSupported(locale: string): boolean;
  /**
   * Returns the texts themselves and not a promise, because the provider calls it during render
   * and hands the result straight to its context. An asynchronous loader would need a state for
   * the time before the texts arrive.
   */
  load(locale: string): AppLocalizations;
  shouldReload(): boolean;
}

/**
 * Both operations are plain functions that do not use "this", so they can be passed on without the
 * object.
 */
const delegate: AppLocalizationsDelegate = Object.freeze({
  isSupported,
  load: lookup,
  // Constant because the sets never change while the app runs: only another locale can call for
  // other texts, and the provider's memo already depends on that.
  shouldReload: () => false,
});

// Same name as the interface, so `AppLocalizations.lookup(...)` reads like the type's own operation.
export const AppLocalizations = Object.freeze({
  lookup,
  delegate,
  supportedLanguages,
});

/** The texts to show given what `appLocalizationsOf` found: the installed set, or every key's fallback. */
export function textsOrFallback(localizations: AppLocalizations | undefined): AppLocalizations {
  // The choice is between whole sets, not key by key: an installed set is returned as it is, even
  // where one of its texts is empty. Undefined, which the context gives without a provider above,
  // selects the fallback.
  return localizations ?? fallbackLocalizations;
}
