/*
 * Checks which chunks of a small hand-made bundle count as start chunks, and that hintStartChunks
 * changes those and the entry while leaving other chunks alone. The bundle's import graph sets up
 * the cases: a shared import, links back to the entry, and a later chunk that imports a start
 * chunk.
 */
import { expect, test } from 'vitest';
import { eagerCompileHint, hintStartChunks, startChunkFiles } from './preloadStartChunks';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({ type: 'chunk', fileName, isEntry, moduleIds, imports });
const bundle = {
  'index.js': chunk('index.js', ['/p/index.html', '/p/src/main.tsx'], [], true),
  'app.js': chunk('app.js', ['/p/src/app/index.ts', '/p/src/app/AppRoot.tsx'], ['index.js', 'mui.js']),
  'sketch.js': chunk('sketch.js', ['/p/src/sketch/index.ts'], ['index.js', 'mui.js', 'gesture.js']),
  'mui.js': chunk('mui.js', ['/p/node_modules/@mui/material/Box/Box.mjs'], ['index.js']),
  'gesture.js': chunk('gesture.js', ['/p/node_modules/@use-gesture/react/index.js']),
  'form.js': chunk('form.js', ['/p/src/app/form/index.ts'], ['mui.js']),
  'style.css': { type: 'asset' },
};

test('the chunks of the start modules and what they import, each once, without the entry or later chunks', () => {
  // From app.js the walk skips the entry and adds mui.js; sketch.js then adds only gesture.js, as
  // mui.js is already listed. form.js stays out because importing a start chunk does not make it
  // one.
  expect(startChunkFiles(bundle, ['src/app/index.ts', 'src/sketch/index.ts'])).toEqual(['app.js', 'mui.js', 'sketch.js', 'gesture.js']);
});

test('a start module in no chunk stops the build', () => {
  expect(() => startChunkFiles(bundle, ['src/missing/index.ts'])).toThrow(/src\/missing\/index\.ts/);
});

test('the entry and the start chunks begin with the compile hint and their maps move down a line; later chunks stay as built', () => {
  const built: Record<string, { type: string; code?: string; source?: string; map?: { mappings: string } }> = {};
  for (const [file, c] of Object.entries(bundle)) {
    if (c.type !== 'chunk') continue;
    built[file] = { ...c, code: `code of ${file}`, map: { mappings: 'AAAA' } };
    // The map is also present as an asset of its own, and the assertions below read this
    // serialised copy.
    built[`${file}.map`] = { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) };
  }
  hintStartChunks(built, ['src/app/index.ts', 'src/sketch/index.ts']);
  const code = (file: string) => built[file].code;
  const mappings = (file: string) => (JSON.parse(built[`${file}.map`].source ?? '') as { mappings: string }).mappings;
  for (const file of ['index.js', 'app.js', 'mui.js', 'sketch.js', 'gesture.js']) {
    expect(code(file)).toBe(`${eagerCompileHint}code of ${file}`);
    expect(mappings(file)).toBe(';AAAA');
  }
  expect(code('form.js')).toBe('code of form.js');
  expect(mappings('form.js')).toBe('AAAA');
});

test('a build without the app entry (the service worker) is left alone', () => {
  const worker = { 'sw.js': { ...chunk('sw.js', ['/p/src/sw.ts'], [], true), code: 'worker' } };
  // No chunk holds the start module here either, yet the result is an empty list, not the error
  // above.
  expect(hintStartChunks(worker, ['src/app/index.ts'])).toEqual([]);
  expect(worker['sw.js'].code).toBe('worker');
});
