// The shape of the colour schemes, apart from the plugin that makes them, so the app can name it without the
// build tool's types.

/** The roles of a Material 3 scheme that the app's theme uses. */
export const roles = [
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'error',
  'onError',
  'surface',
  'surfaceContainer',
  'onSurface',
  'onSurfaceVariant',
  'outlineVariant',
] as const;

type ColourRole = (typeof roles)[number];
export type ColourScheme = Record<ColourRole, string>;
