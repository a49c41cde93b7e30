import { PaintMode } from './model';

/** The tool texts of the sketch editor; chosen by the language setting, not through the app's localisations. */
export interface SketchLabels {
  readonly zoom: string;
  readonly line: string;
  readonly rectangle: string;
  readonly drawing: string;
  readonly circle: string;
  readonly arrow: string;
  readonly dashLine: string;
  readonly text: string;
  readonly image: string;
  readonly changeMode: string;
  readonly changeColor: string;
  readonly undo: string;
  readonly done: string;
  readonly fill: string;
  readonly save: string;
  readonly open: string;
  readonly cancel: string;
}

const FrenchSketchLabels: SketchLabels = Object.freeze({
  zoom: 'Zoom',
  line: 'Ligne',
  rectangle: 'Rectangle',
  drawing: 'Dessiner',
  circle: 'Cercle',
  arrow: 'Flèche',
  dashLine: 'Pointillé',
  text: 'Texte',
  image: 'Image',
  changeMode: 'Changer de mode',
  changeColor: 'Changer de couleur',
  undo: 'Annuler',
  done: 'Terminer',
  fill: 'Remplir',
  save: 'Enregistrer',
  open: 'Ouvrir',
  cancel: 'Annuler',
});

export const EnglishSketchLabels: SketchLabels = Object.freeze({
  zoom: 'Zoom',
  line: 'Line',
  rectangle: 'Rectangle',
  drawing: 'Drawing',
  circle: 'Circle',
  arrow: 'Arrow',
  dashLine: 'Dash line',
  text: 'Text',
  image: 'Image',
  changeMode: 'Change Mode',
  changeColor: 'Change Color',
  undo: 'Undo',
  done: 'Done',
  fill: 'Fill',
  save: 'Save',
  open: 'Open',
  cancel: 'Cancel',
});

/** French labels for the language "fr", English for every other. */
export function sketchLabelsFor(locale: string): SketchLabels {
  return locale === 'fr' ? FrenchSketchLabels : EnglishSketchLabels;
}

/** The icons of the mode menu, by meaning. */
export type ModeIcon = 'zoom' | 'edit' | 'line' | 'square' | 'circle' | 'arrow' | 'dashes' | 'textFields' | 'image';

/** One line of the mode menu. */
export interface PaintModeEntry {
  readonly icon: ModeIcon;
  /** Mirrored in right-to-left text. */
  readonly mirrored: boolean;
  readonly mode: PaintMode;
  readonly label: string;
}

/** The nine modes in the order of the mode menu, which is not the order of their indices. */
export function paintModeEntries(labels: SketchLabels): readonly PaintModeEntry[] {
  return [
    { icon: 'zoom', mirrored: false, mode: PaintMode.none, label: labels.zoom },
    { icon: 'edit', mirrored: false, mode: PaintMode.freeStyle, label: labels.drawing },
    { icon: 'line', mirrored: false, mode: PaintMode.line, label: labels.line },
    { icon: 'square', mirrored: false, mode: PaintMode.rect, label: labels.rectangle },
    { icon: 'circle', mirrored: false, mode: PaintMode.circle, label: labels.circle },
    { icon: 'arrow', mirrored: true, mode: PaintMode.arrow, label: labels.arrow },
    { icon: 'dashes', mirrored: false, mode: PaintMode.dashLine, label: labels.dashLine },
    { icon: 'textFields', mirrored: false, mode: PaintMode.text, label: labels.text },
    { icon: 'image', mirrored: false, mode: PaintMode.image, label: labels.image },
  ];
}

/** The fourteen colours of the colour menu (ARGB), in order. */
export const sketchPalette: readonly number[] = Object.freeze([
  0xff000000, // black
  0xffffffff, // white
  0xfff44336, // red
  0xff9e9e9e, // grey
  0xff009688, // teal
  0xff00bcd4, // cyan
  0xff2196f3, // blue
  0xff448aff, // blue accent
  0xff69f0ae, // green accent
  0xff4caf50, // green
  0xffe91e63, // pink
  0xffffeb3b, // yellow
  0xffff9800, // orange
  0xff795548, // brown
]);

/** The seventeen symbols, in the picker's order. */
export const symbolAssets: readonly string[] = Object.freeze(
  ['tree_1', 'tree_2', 'home_f', 'home_c', 'cottage', 'apartment', 'car', 'inf', 'bld', 'ac', 'art', 'gen', 'rav', 'einf', 'emec', 'ebld', 'm'].map(
    (name) => `assets/${name}.png`,
  ),
);
