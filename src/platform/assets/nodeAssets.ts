import { readFile } from 'node:fs/promises';

const publicFolder = new URL('../../../public/', import.meta.url);

/** An asset from the source tree's public folder, where the build copies it from. */
export async function readAssetFile(relative: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(new URL(relative, publicFolder)));
}
