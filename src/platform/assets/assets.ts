/** Refuses an asset path that could name anything but a file below the app's own folder. */
function checkedAssetPath(path: string): string {
  if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*$/.test(path) || path.split('/').includes('..')) {
    throw new Error(`Not an asset path: ${JSON.stringify(path)}`);
  }
  return path;
}

// Kept out of the bundler's sight: reading from disk needs node:fs, which must never reach the browser build.
const nodeModule = './nodeAssets.ts';
interface NodeAssetsModule {
  readAssetFile(relative: string): Promise<Uint8Array>;
}

/**
 * The bytes of one of the app's pictures ("assets/atak.png"): served beside the app in a browser, read from the
 * public folder in Node.
 */
export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  const relative = checkedAssetPath(path);
  if (typeof fetch === 'function' && typeof location !== 'undefined' && location.protocol.startsWith('http')) {
    const response = await fetch(`${import.meta.env.BASE_URL}${relative}`);
    if (!response.ok) throw new Error(`The asset ${relative} could not be loaded (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
  const { readAssetFile } = (await import(/* @vite-ignore */ nodeModule)) as NodeAssetsModule;
  return readAssetFile(relative);
}
