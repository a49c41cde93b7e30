import { getTemporaryFolder, runImageChain, type PixelRect } from '../../platform';
import { REPORT_IMAGE_WIDTH, TEMPORARY_IMAGE_NAME } from '../../reports';
import { gridAsset, loadAssetBytes } from '../assets';
import type { FrameMapping, FrameRect } from './frameMapping';

/** The picture a placed photo becomes: 800 x 450, the grid's own size. */
const composedWidth = REPORT_IMAGE_WIDTH;
const composedHeight = (REPORT_IMAGE_WIDTH / 16) * 9;

function wholePixels(r: FrameRect): PixelRect {
  return { x: Math.floor(r.left), y: Math.floor(r.top), width: Math.floor(r.width), height: Math.floor(r.height) };
}

/**
 * The 800 x 450 PNG of what the frame shows of the photo, the grid drawn over it, as one chain on a background
 * worker that also writes it to "qv.png" in the temporary folder; the bytes are read back from that file. `mapping`
 * must have been built from the photo's pixel size as it decodes (orientation applied). Rejects when the photo does
 * not decode, the grid cannot be loaded, or the chain or the file fails.
 */
export async function composePhotoBytes(photo: Uint8Array, mapping: FrameMapping): Promise<Uint8Array> {
  const { width: pw, height: ph } = mapping.placement;
  const sourceRect = wholePixels(mapping.sourceRect(pw, ph));
  const destRect = wholePixels(mapping.destinationRect(composedWidth, composedHeight));
  const folder = await getTemporaryFolder();
  const grid = await loadAssetBytes(gridAsset);
  // A copy of the photo moves to the worker: copying it there by message would hold the page up for a phone's photo.
  const moved = photo.slice();
  await runImageChain(
    [
      { op: 'create', width: composedWidth, height: composedHeight },
      { op: 'composite', source: [{ op: 'decode', bytes: moved }], sourceRect, destRect },
      { op: 'composite', source: [{ op: 'decode', bytes: grid, format: 'png' }] },
      { op: 'encodePng' },
      { op: 'write', name: TEMPORARY_IMAGE_NAME },
    ],
    { transfer: [moved.buffer, grid.buffer as ArrayBuffer] },
  );
  return folder.readBytes(TEMPORARY_IMAGE_NAME);
}
