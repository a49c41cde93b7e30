import type { Bz2Module, Bz2Result } from 'libbzip2-wasm';

/** 900,000-byte blocks, the largest and the one every report picture is written with. */
const BLOCK_SIZE = 9;
/** libbzip2's own default effort before it falls back to its slower sort. */
const DEFAULT_WORK_FACTOR = 0;
const BZ_OK = 0;
/** The wasm build decompresses into a fixed 10,000,000-byte buffer and reports this when the data is larger. */
const BZ_OUTBUFF_FULL = -8;

/** Data that is not a bzip2 stream, or a codec that failed on it. */
export class Bzip2Error extends Error {
  override readonly name = 'Bzip2Error';
}

// The emscripten module is itself a thenable, so it travels boxed: a promise resolved with it would call its
// `then` again and again instead of settling.
let loading: Promise<{ module: Bz2Module }> | undefined;

function codec(): Promise<{ module: Bz2Module }> {
  loading ??= loadCodec().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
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

/** Runs one codec call and copies its output out of the wasm heap, which the next call reuses. */
async function call(run: (module: Bz2Module) => Bz2Result): Promise<{ error: number; message: string; output?: Uint8Array }> {
  const { module } = await codec();
  let result: Bz2Result;
  try {
    result = run(module);
  } catch (error) {
    // An abort leaves the runtime unusable: the next call starts a fresh one.
    loading = undefined;
    throw error instanceof Error ? error : new Bzip2Error(`bzip2 codec failed: ${String(error)}`);
  }
  try {
    return {
      error: result.error,
      message: result.errorMsg,
      output: result.error === BZ_OK ? result.output.slice() : undefined,
    };
  } finally {
    result.delete();
  }
}

/** One bzip2 stream of the bytes at block size 9; the same bytes always give the same stream. */
export async function bzip2Compress(bytes: Uint8Array): Promise<Uint8Array> {
  const input = plainBytes(bytes);
  const result = await call((module) => module.compressBZ2(input, BLOCK_SIZE, DEFAULT_WORK_FACTOR));
  if (result.output === undefined) throw new Bzip2Error(result.message || `bzip2 compression failed (${result.error})`);
  return result.output;
}

/** The bytes of the first bzip2 stream in the data; rejects with `Bzip2Error` when the data is not one. */
export async function bzip2Decompress(bytes: Uint8Array): Promise<Uint8Array> {
  const input = plainBytes(bytes);
  const result = await call((module) => module.decompressBZ2(input, 0));
  if (result.output !== undefined) return result.output;
  if (result.error !== BZ_OUTBUFF_FULL) {
    throw new Bzip2Error(result.message || `not a valid bzip2 stream (${result.error})`);
  }
  return decompressLarge(input);
}

interface PureDecoder {
  decompress(data: Uint8Array, checkCrc?: boolean): Uint8Array;
}

/** Above the wasm build's output limit: the pure JavaScript decoder, much slower but unbounded. */
async function decompressLarge(bytes: Uint8Array): Promise<Uint8Array> {
  const imported = (await import('bz2')) as unknown as Partial<PureDecoder> & { default?: Partial<PureDecoder> };
  // In a window the package publishes itself as `window.bz2` instead of through its module exports.
  const decoder = [imported.default, imported, (globalThis as { bz2?: Partial<PureDecoder> }).bz2].find(
    (candidate): candidate is PureDecoder => typeof candidate?.decompress === 'function',
  );
  if (decoder === undefined) throw new Bzip2Error('no bzip2 decoder for large data');
  try {
    return decoder.decompress(bytes, true);
  } catch (error) {
    throw new Bzip2Error(`not a valid bzip2 stream: ${error instanceof Error ? error.message : String(error)}`);
  }
}
