import type { Plugin } from 'vite';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { type ColourScheme, roles } from './colourRoles.ts';

/** The app's seed colour, from which both colour schemes follow. */
const seedColour = 0xff448aff;

/** The tonal-spot scheme of the seed, light or dark, as CSS hex colours. */
function colourScheme(dark: boolean): ColourScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColour), dark, 0);
  return Object.fromEntries(roles.map((role) => [role, hexFromArgb(scheme[role])])) as ColourScheme;
}

const id = 'virtual:colour-schemes';
const resolved = `\0${id}`;

/**
 * Serves `virtual:colour-schemes`: the light and the dark scheme, computed while the app is built, so the colour
 * library stays out of the app (the seed never changes at run time).
 */
export function colourSchemesPlugin(): Plugin {
  return {
    name: 'quiva-velt-colour-schemes',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (module) =>
      module === resolved
        ? `export const light = ${JSON.stringify(colourScheme(false))};\nexport const dark = ${JSON.stringify(colourScheme(true))};\n`
        : undefined,
  };
}
