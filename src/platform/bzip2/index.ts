export { bzip2Compress, bzip2Decompress, Bzip2Error } from './bzip2';
