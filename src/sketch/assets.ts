/** The 16:9 grid that photos are lined up on and that the bare sketch shows: 800 x 450 pixels. */
export const gridAsset = 'assets/grid.png';

// The platform's loader serves every picture of the app, with its path check.
export { loadAssetBytes } from '../platform';

/** The address of one of the app's own pictures. */
export function assetUrl(path: string): string {
  return new URL(path, new URL(import.meta.env.BASE_URL, location.href)).href;
}
