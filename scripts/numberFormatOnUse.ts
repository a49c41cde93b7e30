// The toolkit's locale texts each make their number formatter when their module loads. Making the first one starts
// the browser's number formatting data, which on a phone is a long task on the app's start path, for texts of
// controls that are not on the first screen. This rewrites the toolkit's one builder, at build time, so that the
// formatter is made at its first use instead; what it formats is unchanged. A builder that no longer matches stops
// the build.
import type { Plugin } from 'vite';

const builder = /[\\/]@mui[\\/]material[\\/]locale[\\/]utils[\\/]buildFormatNumber\.m?js$/;
const eager = /let formatter;\s*if \(typeof Intl !== 'undefined' && Intl\.NumberFormat\) \{\s*try \{\s*formatter = new Intl\.NumberFormat\(locale\);\s*\} catch \{\s*\/\/ fallback to String\(\)\s*\}\s*\}\s*return value => \{/;

/** The builder's source with the formatter made on first use; throws when the eager making is not found. */
export function formatterOnUse(source: string): string {
  if (!eager.test(source)) throw new Error("@mui/material's buildFormatNumber no longer reads as expected");
  return source.replace(
    eager,
    () =>
      'let formatter;\n  let made = false;\n  return value => {\n' +
      "    if (!made) {\n      made = true;\n      if (typeof Intl !== 'undefined' && Intl.NumberFormat) {\n" +
      '        try {\n          formatter = new Intl.NumberFormat(locale);\n        } catch {\n          // fallback to String()\n        }\n      }\n    }\n',
  );
}

export function numberFormatOnUse(): Plugin {
  return {
    name: 'quiva-velt-number-format-on-use',
    enforce: 'pre',
    transform(code, id) {
      if (!builder.test(id.split('?')[0])) return undefined;
      return { code: formatterOnUse(code), map: null };
    },
  };
}
