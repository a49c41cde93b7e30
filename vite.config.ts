/*
 * Configures the Vite build of the app, its workers, its service worker and its web manifest.
 * While modules are bundled, the licence collectors of the page build and the worker builds write
 * into one shared map, which is turned into a JSON asset when the bundle is generated. The share
 * target's path and field name come from the same protocol module that the service worker imports,
 * so the installed manifest and the code receiving the shared file agree.
 */
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { colourSchemesPlugin } from './build/colourSchemes.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { pagePolicy } from './scripts/contentSecurityPolicy.ts';
import { embindWithoutEval } from './scripts/embindWithoutEval.ts';
import { numberFormatOnUse } from './scripts/numberFormatOnUse.ts';
import { themeWithoutCssVariables } from './scripts/themeWithoutCssVariables.ts';
import { compileStartChunksEagerly, preloadStartChunks } from './scripts/preloadStartChunks.ts';
import license from 'rollup-plugin-license';
import type { BundledLicence } from './src/app/about/bundledLicence';
import { shareFileField, shareTargetPath } from './src/platform/incoming/protocol.ts';

// Licences of every package bundled into the app or its workers, gathered while they are built.
const licences = new Map<string, BundledLicence>();

/**
 * Makes a new plugin instance per call, for the page build and for worker builds, since Vite does
 * not apply the main plugin list to workers. All instances fill the same map.
 */
function collectLicences(): Plugin {
  return license({
    thirdParty: (dependencies) => {
      for (const d of dependencies) {
        // Without a name there is no usable key or heading for the entry, so it is passed over.
        if (!d.name) continue;
        // Keyed by name and version: a package bundled into both the page and a worker is listed
        // once, while versions 1.0.0 and 2.0.0 of it stay two entries.
        licences.set(`${d.name}@${d.version ?? ''}`, {
          name: d.name,
          version: d.version ?? '',
          license: d.license ?? '',
          licenseText: d.licenseText ?? '',
          noticeText: d.noticeText ?? undefined,
          author: d.author?.name ?? undefined,
          homepage: d.homepage ?? undefined,
        });
      }
    },
  }) as Plugin;
}

/** Writes the gathered licences as licenses.json beside the app, for its licence page. */
function emitLicences(): Plugin {
  return {
    name: 'quiva-velt-licences',
    apply: 'build',
    // A method rather than an arrow function, because emitFile is reached through the plugin
    // context bound to this.
    generateBundle() {
      // Sorting makes the list independent of the order in which packages were gathered. Versions
      // compare as text, so 10.0.0 comes before 9.0.0.
      const list = [...licences.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
      // The fixed fileName keeps a content hash out of the address, so the page can ask for it by
      // a constant name.
      this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(list) });
    },
  };
}


export default defineConfig({
  plugins: [
    react(),
    embindWithoutEval(),
    numberFormatOnUse(),
    themeWithoutCssVariables(),
    pagePolicy(),
    preloadStartChunks(),
    compileStartChunksEagerly(),
    colourSchemesPlugin(),
    collectLicences(),
    emitLicences(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'autoUpdate',
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,svg,ico,json,txt,woff,woff2,ttf,otf,wasm,webp,webmanifest}'],
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
      },
      manifest: {
        id: './',
        name: 'Quiva Velt',
        short_name: 'Quiva Velt',
        description: 'Field reports with grid positions, in French and English.',
        lang: 'fr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#111318',
        background_color: '#111318',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        share_target: {
          action: `./${shareTargetPath}`,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: shareFileField, accept: ['text/plain', '.txt'] }] },
        },
        file_handlers: [{ action: './', accept: { 'text/plain': ['.txt'] } }],
        launch_handler: { client_mode: 'navigate-existing' },
      },
    }),
  ],
  // JSON data (the magnetic models, among others) does nothing when loaded: unused, it stays out of the bundle.
  build: { rolldownOptions: { treeshake: { moduleSideEffects: [{ test: /\.json$/, sideEffects: false }] } } },
  worker: { format: 'es', plugins: () => [embindWithoutEval(), collectLicences()] },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
});
