// The part of the platform's surface that runs in a worker as well as on the page: nothing here needs a document.
// Code that a worker loads imports this, not index.ts, whose other parts need the page.
export type { BoxFile, BoxFileIO, ByteRange } from './box/backend';
export { openDiskBoxFile } from './box/diskBoxFile';
export { Bzip2Error, Bzip2TooLargeError, bzip2Compress, bzip2Decompress } from './bzip2/bzip2';
export { decodeUtf8, type FolderRoots } from './files/folder';
export { folderRoots, getTemporaryFolder, setFolderRoots } from './files/folders';
export { proportionalHeight } from './image/rgba';
export { PngTooLargeError, isPng, readPngHeader } from './image/pngHeader';
export type { ImageChainResult, ImageCommand } from './image/chain';
export { runImageChain, runImageChainHere } from './image/runImageChain';
