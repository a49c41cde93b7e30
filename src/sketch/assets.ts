/** The 16:9 grid that photos are lined up on and that the bare sketch shows: 800 x 450 pixels. */
export const gridAsset = 'assets/grid.png';

/** The bytes of one of the app's own pictures, served beside the app (and kept by its offline cache). */
export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`The picture ${path} could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The address of one of the app's own pictures. */
export function assetUrl(path: string): string {
  return new URL(path, new URL(import.meta.env.BASE_URL, location.href)).href;
}
