export * from './incoming';
export { TEXT_FILE_MAX_BYTES, FileTooLargeError } from './protocol';
