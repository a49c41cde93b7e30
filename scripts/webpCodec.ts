// The WebP codec of the tests and fixture scripts in Node: @jsquash/webp with its wasm read from disk.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import decode, { init as initDecode } from '@jsquash/webp/decode.js';
import encode, { init as initEncode } from '@jsquash/webp/encode.js';

const require = createRequire(import.meta.url);
let ready: Promise<void> | undefined;

function wasm(path: string): WebAssembly.Module {
  return new WebAssembly.Module(readFileSync(require.resolve(path)));
}

function init(): Promise<void> {
  ready ??= (async () => {
    await initDecode(wasm('@jsquash/webp/codec/dec/webp_dec.wasm'));
    await initEncode(wasm('@jsquash/webp/codec/enc/webp_enc.wasm'));
  })();
  return ready;
}

/** RGBA pixels of a WebP picture; fails on bytes that are not one. */
export async function decodeWebp(bytes: Uint8Array): Promise<{ width: number; height: number; data: Uint8Array }> {
  await init();
  const image = await decode(bytes.slice().buffer);
  return { width: image.width, height: image.height, data: new Uint8Array(image.data.buffer) };
}

/** A lossless WebP of the pixels, every byte kept (also under transparent pixels). */
export async function encodeLosslessWebp(width: number, height: number, data: Uint8Array): Promise<Uint8Array> {
  await init();
  const pixels = new Uint8ClampedArray(data);
  const out = await encode({ width, height, data: pixels, colorSpace: 'srgb' }, { lossless: 1, quality: 100, exact: 1 });
  return new Uint8Array(out);
}
