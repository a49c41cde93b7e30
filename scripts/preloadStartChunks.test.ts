import { expect, test } from 'vitest';
import { startChunkFiles } from './preloadStartChunks';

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
  expect(startChunkFiles(bundle, ['src/app/index.ts', 'src/sketch/index.ts'])).toEqual(['app.js', 'mui.js', 'sketch.js', 'gesture.js']);
});

test('a start module in no chunk stops the build', () => {
  expect(() => startChunkFiles(bundle, ['src/missing/index.ts'])).toThrow(/src\/missing\/index\.ts/);
});
