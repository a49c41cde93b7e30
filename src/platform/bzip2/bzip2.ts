import type { Bz2Module, Bz2Result } from 'libbzip2-wasm';

/** 900,000-byte blocks, the largest and the one every report picture is written with. */
const BLOCK_SIZE = 9;
/** libbzip2's own default effort before it falls back to its slower sort. */
const DEFAULT_WORK_FACTOR = 0;
const BZ_OK = 0;
/** The wasm build decompresses into a fixed 10,000,000-byte buffer and reports this when the data is larger. */
const BZ_OUTBUFF_FULL = -8;

/** The most bytes one stream may decode to: the codec's own output buffer. */
export const BZIP2_MAX_OUTPUT_BYTES = 10_000_000;

/** Data that is not a bzip2 stream, or a codec that failed on it. */
export class Bzip2Error extends Error {
  override readonly name: string = 'Bzip2Error';
}

/** A stream that decodes to more than `BZIP2_MAX_OUTPUT_BYTES`; it is not decoded. */
export class Bzip2TooLargeError extends Bzip2Error {
  override readonly name = 'Bzip2TooLargeError';
}

// The emscripten module is itself a thenable, so it travels boxed: a promise resolved with it would call its
// `then` again and again instead of settling.
let loading: Promise<{ module: Bz2Module }> | undefined;
/** Modules not to be used again; the next call starts a fresh one. */
const spent = new WeakSet<Bz2Module>();

async function codec(): Promise<{ module: Bz2Module }> {
  for (;;) {
    const pending = (loading ??= loadCodec().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
    const loaded = await pending;
    if (!spent.has(loaded.module)) return loaded;
    if (loading === pending) loading = undefined;
  }
}

async function loadCodec(): Promise<{ module: Bz2Module }> {
  const { default: createModule } = await import('libbzip2-wasm');
  return new Promise((resolve, reject) => {
    const restoreProcessHooks = keepProcessHooks();
    let instance: Bz2Module;
    try {
      instance = createModule({ onAbort: (what) => reject(new Bzip2Error(`bzip2 codec failed to start: ${String(what)}`)) });
    } finally {
      restoreProcessHooks();
    }
    instance.then((module) => resolve({ module }));
  });
}

/**
 * Under Node the emscripten runtime installs process-wide handlers that turn any unhandled rejection anywhere in
 * the process into an abort; a compression library has no business there, so they are taken out again.
 */
function keepProcessHooks(): () => void {
  type Listener = (...args: unknown[]) => void;
  const proc = (globalThis as { process?: unknown }).process as
    | { listeners?(event: string): Listener[]; removeListener(event: string, listener: Listener): unknown }
    | undefined;
  if (proc === undefined || typeof proc.listeners !== 'function') return () => {};
  const listeners = (event: string) => proc.listeners?.(event) ?? [];
  const events = ['uncaughtException', 'unhandledRejection'];
  const before = events.map(listeners);
  return () => {
    events.forEach((event, i) => {
      for (const listener of listeners(event)) {
        if (!before[i].includes(listener)) proc.removeListener(event, listener);
      }
    });
  };
}

/** The codec checks `instanceof Uint8Array` of its own realm. */
function plainBytes(bytes: Uint8Array): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
}

/**
 * The module's heap beyond which it is replaced by a fresh one before the next call. A failed call's buffers are
 * never given back (the codec drops their address), and wasm memory never shrinks: a fresh module is the only
 * way back to a small heap.
 */
const HEAP_RENEWAL_BYTES = 64 * 1024 * 1024;

/**
 * Runs one codec call, copies its output out of the wasm heap and gives the output buffer back: the codec itself
 * never frees it, and a session of a few hundred pictures would run the heap out of memory.
 */
async function call(run: (module: Bz2Module) => Bz2Result): Promise<{ error: number; message: string; output?: Uint8Array }> {
  const { module } = await codec();
  let result: Bz2Result;
  try {
    result = run(module);
  } catch (error) {
    // An abort leaves the runtime unusable: the next call starts a fresh one.
    spent.add(module);
    throw error instanceof Error ? error : new Bzip2Error(`bzip2 codec failed: ${String(error)}`);
  }
  let output: Uint8Array | undefined;
  try {
    if (result.error === BZ_OK) {
      const view = result.output;
      output = view.slice();
      module._free(view.byteOffset);
    }
    return { error: result.error, message: result.errorMsg, output };
  } finally {
    result.delete();
    if (module.HEAPU8.length > HEAP_RENEWAL_BYTES) spent.add(module);
  }
}

/** One bzip2 stream of the bytes at block size 9; the same bytes always give the same stream. */
export async function bzip2Compress(bytes: Uint8Array): Promise<Uint8Array> {
  const input = plainBytes(bytes);
  const result = await call((module) => module.compressBZ2(input, BLOCK_SIZE, DEFAULT_WORK_FACTOR));
  if (result.output === undefined) throw new Bzip2Error(result.message || `bzip2 compression failed (${result.error})`);
  return result.output;
}

/**
 * The bytes of the first bzip2 stream in the data. Rejects with `Bzip2Error` when the data is not one, and with
 * `Bzip2TooLargeError` when it holds more than `BZIP2_MAX_OUTPUT_BYTES`: no picture of a report comes near that,
 * and a few hundred bytes of outside data could otherwise stand for gigabytes.
 */
export async function bzip2Decompress(bytes: Uint8Array): Promise<Uint8Array> {
  const input = plainBytes(bytes);
  const result = await call((module) => module.decompressBZ2(input, 0));
  if (result.output !== undefined) return result.output;
  if (result.error === BZ_OUTBUFF_FULL) {
    throw new Bzip2TooLargeError(`the bzip2 stream holds more than ${BZIP2_MAX_OUTPUT_BYTES} bytes`);
  }
  throw new Bzip2Error(result.message || `not a valid bzip2 stream (${result.error})`);
}
