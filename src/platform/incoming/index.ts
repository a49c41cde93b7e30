export * from './incoming';
export {
  shareTargetPath,
  shareFileField,
  incomingParam,
  incomingCacheName,
  keepSharedFile,
  TEXT_FILE_MAX_BYTES,
  FileTooLargeError,
} from './protocol';
