/*
 * Checks the import rewrite against the toolkit's installed modules, so an import line that
 * changes there fails here. The first test runs once per rewritten module; the second covers an
 * unmatched path and unexpected source.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, test } from 'vitest';
import { withoutCssVariables } from './themeWithoutCssVariables';

/**
 * The folder of the resolved entry file, which must also hold the .mjs modules read below.
 */
const styles = dirname(createRequire(import.meta.url).resolve('@mui/material/styles'));

test.each([
  ['createTheme.mjs', './createThemeWithVars.mjs', 'createThemeWithVars'],
  ['ThemeProvider.mjs', './ThemeProviderWithVars.mjs', 'CssVarsProvider'],
])('%s no longer imports %s; its stand-in stops with an error; the rest of the module is as it was', (file, varsModule, name) => {
  const id = join(styles, file);
  const source = readFileSync(id, 'utf8');
  const rewritten = withoutCssVariables(id, source) ?? '';
  expect(source).toContain(varsModule);
  expect(rewritten).not.toContain(varsModule);
  const standIn = rewritten.split('\n').find((line) => line.startsWith(`const ${name} = `)) ?? '';
  const importLine = source.split('\n').find((line) => line.includes(varsModule));
  expect(rewritten.replace(standIn, importLine ?? '')).toBe(source);
  // The stand-in's own text, run here in Node.
  const made = new Function(`${standIn}\nreturn ${name};`)() as () => unknown;
  expect(() => made()).toThrow(/leaves out themes with CSS variables/);
});

test('other modules pass as they are; a theme maker that reads otherwise stops the build', () => {
  expect(withoutCssVariables(join(styles, 'createPalette.mjs'), 'source')).toBeUndefined();
  // The path matches but the import is absent, so this throws instead of returning undefined.
  expect(() => withoutCssVariables(join(styles, 'createTheme.mjs'), 'export default function createTheme() {}')).toThrow(/no longer reads/);
});
