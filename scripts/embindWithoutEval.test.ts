import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createContext, runInContext } from 'node:vm';
import { expect, test } from 'vitest';
import { withoutEval } from './embindWithoutEval';

const source = readFileSync(createRequire(import.meta.url).resolve('libbzip2-wasm'), 'utf8');

interface Codec {
  compressBZ2(data: Uint8Array, blockSize: number, workFactor: number): { error: number; output: Uint8Array; delete(): void };
  decompressBZ2(data: Uint8Array, small: number): { error: number; output: Uint8Array; delete(): void };
}

/** The emscripten module is a thenable itself: it is handed on unwrapped into a plain object. */
interface Loading {
  then(ready: (module: Codec) => void): void;
}

/** Loads the codec in a realm where code cannot be built from text, as under a policy without 'unsafe-eval'. */
function loadWithoutEval(text: string): Promise<Codec> {
  const context = createContext({ module: { exports: {} }, exports: {}, console, TextDecoder, WebAssembly, setTimeout, clearTimeout }, { codeGeneration: { strings: false, wasm: true } });
  runInContext(text, context);
  const create = (context.module as { exports: (options?: object) => Loading }).exports;
  return new Promise((resolve, reject) => {
    let instance: Loading;
    try {
      instance = create({ onAbort: reject });
    } catch (error) {
      reject(error as Error);
      return;
    }
    // The codec takes only byte arrays of its own realm.
    const local = runInContext('Uint8Array', context) as typeof Uint8Array;
    instance.then((module) =>
      resolve({
        compressBZ2: (data, blockSize, workFactor) => module.compressBZ2(new local(data), blockSize, workFactor),
        decompressBZ2: (data, small) => module.decompressBZ2(new local(data), small),
      }),
    );
  });
}

test('the codec as shipped builds code from text, and fails where that is refused', async () => {
  await expect(loadWithoutEval(source)).rejects.toThrow(/Code generation from strings disallowed/);
});

test('the rewritten codec starts and round-trips without building code from text', async () => {
  const codec = await loadWithoutEval(withoutEval(source));
  const text = new TextEncoder().encode('N/Alpha//\nP/\n    K/32T NM//\n');
  const packed = codec.compressBZ2(text, 9, 0);
  expect(packed.error).toBe(0);
  const stream = packed.output.slice();
  packed.delete();
  // Written by `bzip2 -9` from the same text.
  expect(Buffer.from(stream).toString('base64')).toBe('QlpoOTFBWSZTWTDmTckAAArfgEAQQACYACALRAAgREAAIAAxTAATQgnqA8kaWDw4SuxlSsMRwwu16vi7kinChIGHMm5I');
  const unpacked = codec.decompressBZ2(stream, 0);
  expect(new TextDecoder().decode(unpacked.output)).toBe('N/Alpha//\nP/\n    K/32T NM//\n');
  unpacked.delete();
  expect(() => codec.decompressBZ2(new Uint8Array(2), 0)).not.toThrow();
});
