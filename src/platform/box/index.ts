export type { BoxBackend, BoxFile, BoxFileIO, ByteRange } from './backend';
export { boxFileNames, boxChannelName } from './backend';
export { boxBackendFor, openBoxBackend } from './boxBackends';
export { openPrivateBoxFile } from './privateBoxFile';
