export * from './incoming';
export { shareTargetPath, shareFileField, incomingParam, incomingCacheName, keepSharedFile } from './protocol';
