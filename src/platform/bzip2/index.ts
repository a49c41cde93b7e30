export { bzip2Compress, bzip2Decompress, Bzip2Error } from './bzip2';
export { BZIP2_MAX_OUTPUT } from './bzip2';
