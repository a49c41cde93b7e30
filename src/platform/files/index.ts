export type { FolderRoots } from './folder';
export { FileNotFoundError, InvalidFileNameError } from './folder';
export { getTemporaryFolder, getDocumentsFolder, setFolderRoots, folderRoots } from './folders';
