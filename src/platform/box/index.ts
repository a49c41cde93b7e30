export type { BoxBackend, BoxFile, ByteRange } from './backend';
export { boxFileNames } from './backend';
export { boxBackendFor, openBoxBackend } from './boxBackends';
