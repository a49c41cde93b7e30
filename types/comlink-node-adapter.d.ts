// Comlink's adapter for Node's worker threads, by the file name that Node itself resolves (the package describes
// it under the name without the extension only).
declare module 'comlink/dist/esm/node-adapter.mjs' {
  export { default } from 'comlink/dist/esm/node-adapter';
}
