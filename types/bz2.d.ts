// Pure JavaScript bzip2 decoder; the package ships no types.
declare module 'bz2' {
  export function decompress(data: Uint8Array, checkCrc?: boolean): Uint8Array;
}
