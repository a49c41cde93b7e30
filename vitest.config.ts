import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { colourSchemesPlugin } from './build/colourSchemes.ts';
import { chromiumPath, chromiumArgs } from './scripts/chromium.ts';
import { browserCommands } from './scripts/browserCommands.ts';

export default defineConfig({
  plugins: [react(), colourSchemesPlugin()],
  worker: { format: 'es' },
  // Pre-bundled up front: a dependency found mid-run reloads the browser page and fails the test file.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@mui/material',
      '@mui/material/styles',
      '@mui/material/locale',
      '@emotion/react',
      '@emotion/styled',
      'jotai',
      'jotai/utils',
      'comlink',
      'fast-png',
      'fflate',
      'crc-32',
      'date-fns',
      'vitest-browser-react',
      'libbzip2-wasm',
      '@use-gesture/react',
    ],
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
