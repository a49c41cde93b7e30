// Made while the app is built (build/colourSchemes.ts).
declare module 'virtual:colour-schemes' {
  import type { ColourScheme } from '../build/colourRoles.ts';
  export const light: ColourScheme;
  export const dark: ColourScheme;
}
