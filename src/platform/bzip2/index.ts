export { bzip2Compress, bzip2Decompress, Bzip2Error, Bzip2TooLargeError, BZIP2_MAX_OUTPUT_BYTES } from './bzip2';
