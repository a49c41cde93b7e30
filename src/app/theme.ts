import { flushSync } from 'react-dom';
import { createTheme, type Theme } from '@mui/material/styles';
import { frFR, enUS } from '@mui/material/locale';
import { dark as darkScheme, light as lightScheme } from 'virtual:colour-schemes';
import { textButtonTarget, touchTargetSize } from './a11y';

const seedCss = '#448aff';

/** How long a change of theme takes: the whole frame goes from the old look to the new one, linearly. */
const themeChangeMilliseconds = 200;
/** The seed at 60 % opacity (alpha 153), behind selected text. */
const selectionCss = 'rgba(68, 138, 255, 0.6)';

/** Material 3 tonal-spot scheme from the app's seed colour, mapped onto an MUI theme with its French or English texts. */
// The unseen input over a radio or check box takes its taps; drawn natively it would take them only inside a circle.
const squareInput = { appearance: 'none', borderRadius: 0 } as const;

export function buildTheme(dark: boolean, language: string): Theme {
  const s = dark ? darkScheme : lightScheme;
  return createTheme(
    {
      palette: {
        mode: dark ? 'dark' : 'light',
        primary: { main: s.primary, contrastText: s.onPrimary },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        background: { default: s.surface, paper: s.surfaceContainer },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
        divider: s.outlineVariant,
      },
      shape: { borderRadius: 12 },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            // The page behind the frame (index.html paints it dark for the launch screen) follows the theme.
            html: { backgroundColor: s.surface },
            // A change of theme (see animateThemeChange) fades the whole frame, drawers and dialogs included.
            '::view-transition-old(root), ::view-transition-new(root)': {
              animationDuration: `${themeChangeMilliseconds}ms`,
              animationTimingFunction: 'linear',
            },
            '::selection': { backgroundColor: selectionCss },
            'input, textarea': { caretColor: seedCss },
          },
        },
        // Material 3 buttons show their labels as written, not in capitals.
        MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
        // Touch targets of 48 pixels, the drawing unchanged. A dialog button's box grows to that height and its margins
        // take the growth back, so the action row keeps its look.
        MuiDialogActions: {
          styleOverrides: { root: { '& > .MuiButton-root': textButtonTarget } },
        },
        // An icon button is round and would take no taps at the corners of its box; a square layer over it does.
        MuiIconButton: { styleOverrides: { root: { '&::after': { content: '""', position: 'absolute', inset: 0 } } } },
        // A radio's box grows around its 24-pixel circle, its circle kept in place; what stands beside or below it
        // moves over by 3 pixels rather than lying over its box.
        MuiRadio: { styleOverrides: { root: { padding: 12, marginLeft: -3, '& input': squareInput } } },
        MuiCheckbox: { styleOverrides: { root: { '& input': squareInput } } },
        // A switch reacts through its input, three switch bases wide; it grows to 48 pixels high around the thumb,
        // outside the switch's own box.
        MuiSwitch: { styleOverrides: { root: { overflow: 'visible' }, input: { top: -5, height: touchTargetSize } } },
        // An app bar's last action ends at the screen edge: each page sets its own gap after it (7, or 30 on the
        // history page), where the toolkit would add its gutter of 16 or 24.
        MuiToolbar: {
          styleOverrides: { gutters: { paddingRight: 0, '@media (min-width:600px)': { paddingRight: 0 } } },
        },
        // Material 3 app bars sit on the surface colour rather than the primary one.
        MuiAppBar: {
          defaultProps: { color: 'inherit', enableColorOnDark: true },
          styleOverrides: { root: { backgroundColor: s.surface, color: s.onSurface, backgroundImage: 'none' } },
        },
      },
    },
    language === 'fr' ? frFR : enUS,
  );
}

/**
 * The browser's status bar colour: the app bar's surface under a black veil of 20 % opacity, which is how the
 * status bar looks over an edge-to-edge page.
 */
export function statusBarColour(theme: Theme): string {
  const hex = theme.palette.background.default.replace('#', '');
  const channel = (i: number) => Math.round(parseInt(hex.slice(i, i + 2), 16) * 0.8);
  return `#${[0, 2, 4].map((i) => channel(i).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Applies a change of theme so that the whole frame (app bar, page, drawers, dialogs) fades from its old look to the
 * new one: the browser keeps a picture of the frame before `update` and blends it into the frame after. Where the
 * browser cannot, the theme changes at once.
 */
export function animateThemeChange(update: () => void): void {
  if (typeof document.startViewTransition !== 'function') {
    update();
    return;
  }
  document.startViewTransition(() => flushSync(update));
}
