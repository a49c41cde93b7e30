import type { BoxFile } from './backend';

// Kept out of the bundler's sight, and not named by type, like the disk backend (see boxBackends.ts).
const nodeModule = './nodeBoxFile.ts';
interface NodeBoxFileModule {
  openNodeBoxFile(folder: string, name: string): Promise<BoxFile>;
}

/**
 * Opens (creating when missing) the file of the named box in a folder of the disk, for the box worker in Node; waits
 * while another box of this process has it open, and fails while another live process does. The lock is held until
 * the file is closed.
 */
export async function openDiskBoxFile(folder: string, name: string): Promise<BoxFile> {
  const { openNodeBoxFile } = (await import(/* @vite-ignore */ nodeModule)) as NodeBoxFileModule;
  return openNodeBoxFile(folder, name);
}
