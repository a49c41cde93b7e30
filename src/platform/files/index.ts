export type { Folder, FolderRoots, WriteOptions } from './folder';
export { FileNotFoundError, InvalidFileNameError } from './folder';
export { getTemporaryFolder, getDocumentsFolder, setFolderRoots, folderRoots } from './folders';
