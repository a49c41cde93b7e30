import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/** The source folders and whom each may import: main composes everything, and no folder reaches up. */
const layers = {
  sketch: ['app', 'reports', 'coordinates', 'platform'],
  app: ['reports', 'coordinates', 'platform'],
  reports: ['coordinates', 'platform'],
  coordinates: ['platform'],
  platform: [],
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'lint-fixtures', 'node_modules', 'coverage', 'test-results', 'src/coordinates/expTables.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that read the types: promises nobody waits for or that land where none is expected, and conditions
    // the types already decide.
    files: ['**/*.{ts,tsx}'],
    ignores: ['lint-fixtures/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': [
        ...Object.keys(layers).map((type) => ({ type, pattern: `src/${type}` })),
      ],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] } },
    },
    rules: {
      // Another folder is reached through its index.ts only, and only along the layers; code that also runs in a
      // worker takes the part of that surface that needs no page from forWorkers.ts, a worker's own entry what
      // only a worker can use from workerOnly.ts.
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            'src/{{ from.element.type }} may import only the index.ts (or forWorkers.ts, workerOnly.ts) of the folders below it ({{ to.element.type }}, {{ to.element.fileInternalPath }}); the sketch sits above the app, main.tsx composes both',
          policies: [
            ...Object.entries(layers).map(([type, allowed]) => ({
              from: { element: { type } },
              allow: { to: { element: { types: allowed, fileInternalPath: ['index.ts', 'forWorkers.ts', 'workerOnly.ts'] } } },
            })),
          ],
        },
      ],
      'import-x/no-cycle': 'error',
    },
  },
);
