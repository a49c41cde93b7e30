// Emscripten build of libbzip2; the package ships no types.
declare module 'libbzip2-wasm' {
  /** The result of one call; `output` is a view into the module's heap, valid until the next call. */
  export interface Bz2Result {
    readonly error: number;
    readonly errorMsg: string;
    readonly output: Uint8Array;
    delete(): void;
  }

  export interface Bz2Module {
    compressBZ2(data: Uint8Array, blockSize: number, workFactor: number): Bz2Result;
    decompressBZ2(data: Uint8Array, small: number): Bz2Result;
    /** The C allocator's free; the codec leaves each call's output buffer to its caller. */
    _free(pointer: number): void;
    /** The whole wasm heap; its length is the heap's current size. */
    readonly HEAPU8: Uint8Array;
    /** Emscripten's readiness hook; it passes the module itself, which is again a thenable. */
    then(ready: (module: Bz2Module) => void): Bz2Module;
  }

  export interface Bz2ModuleOptions {
    onAbort?: (what: unknown) => void;
  }

  const createModule: (options?: Bz2ModuleOptions) => Bz2Module;
  export default createModule;
}
