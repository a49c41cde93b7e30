// The app's build with every script under a name of its own: what a new version looks like to a page that is
// still open on the one before it, whose files the host no longer has.
import { mergeConfig } from 'vite';
import base from '../vite.config.ts';

const output = { entryFileNames: 'assets/[name]-[hash]-next.js', chunkFileNames: 'assets/[name]-[hash]-next.js' };

export default mergeConfig(base, {
  build: { rolldownOptions: { output } },
  worker: { rolldownOptions: { output } },
});
