// The app's theme is made without CSS variables or colour schemes (its brightness setting picks one of two plain
// themes), yet the toolkit's theme maker and theme provider import their CSS-variables halves too, which the start
// would fetch and evaluate for nothing. This rewrites those two imports, at build time, into a stand-in that stops
// with a clear error if a theme with CSS variables is ever asked for. Sources that no longer match stop the build.
import type { Plugin } from 'vite';

interface Rewrite {
  file: RegExp;
  imported: RegExp;
  standIn: string;
}

const stop = (what: string) => `() => { throw new Error('${what}: this build leaves out themes with CSS variables'); }`;

const rewrites: Rewrite[] = [
  {
    file: /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.m?js$/,
    imported: /^import createThemeWithVars from "\.\/createThemeWithVars\.mjs";$/m,
    standIn: `const createThemeWithVars = ${stop('createTheme')};`,
  },
  {
    file: /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.m?js$/,
    imported: /^import \{ CssVarsProvider \} from "\.\/ThemeProviderWithVars\.mjs";$/m,
    standIn: `const CssVarsProvider = ${stop('ThemeProvider')};`,
  },
];

/** `source` of the module at `id` with its CSS-variables import replaced; other modules as they are. */
export function withoutCssVariables(id: string, source: string): string | undefined {
  const rewrite = rewrites.find((r) => r.file.test(id));
  if (!rewrite) return undefined;
  if (!rewrite.imported.test(source)) throw new Error(`@mui/material's ${id.split(/[\\/]/).pop()} no longer reads as expected`);
  return source.replace(rewrite.imported, rewrite.standIn);
}

export function themeWithoutCssVariables(): Plugin {
  return {
    name: 'quiva-velt-theme-without-css-variables',
    enforce: 'pre',
    transform(code, id) {
      const rewritten = withoutCssVariables(id.split('?')[0], code);
      return rewritten === undefined ? undefined : { code: rewritten, map: null };
    },
  };
}
