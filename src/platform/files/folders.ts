import type { Folder, FolderRoots } from './folder';
import { hasOpfs, opfsFolder } from './opfsFolder';

let roots: FolderRoots = {};

/**
 * Moves the two folders elsewhere (each given root replaces its default; `undefined` restores both defaults).
 * Tests use it to work in a folder of their own. In Node the roots are disk paths; in the browser, paths inside
 * the private file system.
 */
export function setFolderRoots(next: FolderRoots | undefined): void {
  roots = { ...next };
}

/** The roots set by `setFolderRoots`, for code that must open the same folders in another context (a worker). */
export function folderRoots(): FolderRoots {
  return { ...roots };
}

type Kind = 'temporary' | 'documents';

const browserDefaults: Record<Kind, string> = { temporary: 'tmp', documents: 'documents' };

// Kept out of the bundler's sight: the disk implementation needs node:fs, which must never reach the browser build.
// Nor is it named by type, so that the page's and the workers' type checks need none of Node's types.
const nodeModule = './nodeFolder.ts';
interface NodeFolderModule {
  nodeFolder(root: string | undefined, fallbackName: string): Promise<Folder>;
}

async function folderOf(kind: Kind): Promise<Folder> {
  if (hasOpfs()) return opfsFolder(roots[kind] ?? browserDefaults[kind]);
  const { nodeFolder } = (await import(/* @vite-ignore */ nodeModule)) as NodeFolderModule;
  return nodeFolder(roots[kind], kind === 'temporary' ? 'tmp' : 'documents');
}

/** The app's folder for short-lived working files ("qv.png", files handed to the share sheet). */
export function getTemporaryFolder(): Promise<Folder> {
  return folderOf('temporary');
}

/** The app's own lasting folder (the local history's boxes). */
export function getDocumentsFolder(): Promise<Folder> {
  return folderOf('documents');
}
