/*
 * Loads the toolkit's installed builder twice, as shipped and as rewritten by formatterOnUse, then
 * compares when each makes its formatter and what it returns.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, expect, test, vi } from 'vitest';
import { formatterOnUse } from './numberFormatOnUse';

const file = createRequire(import.meta.url).resolve('@mui/material/locale').replace(/index\.js$/, 'utils/buildFormatNumber.mjs');
const source = readFileSync(file, 'utf8');

type Builder = (locale: string) => (value: number) => string;
/**
 * The source text itself becomes the module's URL, so the two different texts load as two separate
 * modules.
 */
const load = async (text: string): Promise<Builder> =>
  ((await import(`data:text/javascript,${encodeURIComponent(text)}`)) as { default: Builder }).default;

afterEach(() => vi.restoreAllMocks());

test('the rewritten builder makes no formatter until its first use, then formats as the original', async () => {
  const [original, rewritten] = await Promise.all([load(source), load(formatterOnUse(source))]);
  // Kept before the spy replaces it, because the mock calling Intl.NumberFormat would call itself.
  // The mock is a `function` since an arrow cannot be called with `new`.
  const Real = Intl.NumberFormat;
  const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof Real>) {
    return new Real(...args);
  } as typeof Real);
  const format = rewritten('fr-FR');
  expect(made).not.toHaveBeenCalled();
  format(1);
  format(2);
  expect(made).toHaveBeenCalledTimes(1);
  const values = [1234567.5, 0, -3, Number.NaN, Number.POSITIVE_INFINITY];
  expect(values.map(format)).toEqual(values.map(original('fr-FR')));
  expect(values.map(rewritten('en-US'))).toEqual(values.map(original('en-US')));
});

test('a builder that reads otherwise stops the build', () => {
  // Changing this one call is enough to stop the pattern matching.
  expect(() => formatterOnUse(source.replace('new Intl.NumberFormat(locale)', 'makeFormatter(locale)'))).toThrow(/buildFormatNumber/);
});
