export type { Folder, FolderRoots, WriteOptions } from './folder';
export { FileNotFoundError, InvalidFileNameError, decodeUtf8 } from './folder';
export { getTemporaryFolder, getDocumentsFolder, setFolderRoots, folderRoots } from './folders';
