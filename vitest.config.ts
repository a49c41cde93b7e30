/*
 * Sets up two Vitest projects: one runs plain tests in Node, the other runs the `.browser.test`
 * files in headless Chromium through Playwright. When the config loads, the source tree is scanned
 * for package imports, and the result feeds Vite's dependency pre-bundling, which both projects
 * inherit along with the plugins.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { colourSchemesPlugin } from './build/colourSchemes.ts';
import { chromiumPath, chromiumArgs } from './scripts/chromium.ts';
import { browserCommands } from './scripts/browserCommands.ts';

/**
 * The packages that the code under src/ imports, tests included: pre-bundled up front, because a dependency found
 * mid-run makes Vite bundle them all again under a new hash, and every page that loaded the old one fails its next
 * import.
 */
function sourceDependencies(): string[] {
  const found = new Set<string>();
  // The path is relative to the working directory, so a run has to start at the project's root.
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f));
  for (const f of files) {
    for (const line of readFileSync(join('src', f), 'utf8').split('\n')) {
      // Type-only imports load nothing.
      if (/^\s*(import|export) type\b/.test(line)) continue;
      // Takes `from 'x'`, `import('x')` and a bare `import 'x'`; a name starting with a dot is a
      // file of the project and does not match.
      for (const m of line.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|^import\s+)'([^'.][^']*)'/g)) {
        if (!/^(node:|vitest|virtual:)/.test(m[1]) && !m[1].endsWith('.json')) found.add(m[1]);
      }
    }
  }
  return [...found].sort();
}

/**
 * `react/jsx-dev-runtime` is added by hand because the JSX transform imports it, so no source line
 * need name it. `x.browser.test.ts` also fits the Node project's `*.test.ts` pattern, hence its
 * `exclude`.
 */
export default defineConfig({
  plugins: [react(), colourSchemesPlugin()],
  worker: { format: 'es' },
  optimizeDeps: {
    include: [...new Set([...sourceDependencies(), 'react-dom', 'react/jsx-dev-runtime', '@emotion/react', '@emotion/styled'])],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
              contextOptions: { viewport: { width: 1280, height: 1024 } },
            }),
            instances: [{ browser: 'chromium' }],
            commands: browserCommands,
          },
        },
      },
    ],
  },
});
