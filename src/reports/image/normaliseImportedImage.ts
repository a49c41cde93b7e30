import { getTemporaryFolder, isPng, pngHeaderWidth, runImageChain } from '../../platform';

/** Every picture of a report is this wide; an imported one of another width is brought to it. */
export const REPORT_IMAGE_WIDTH = 800;

/** The temporary file of all image work; each use overwrites it and leaves it in place. */
export const TEMPORARY_IMAGE_NAME = 'qv.png';

/**
 * The picture of an imported report as it is kept: a PNG exactly 800 pixels wide, or bytes that are not a PNG at
 * all, come back as they are; any other PNG is resized to 800 wide (height in proportion, nearest neighbour) on a
 * background worker, written to "qv.png" in the temporary folder and read back from there. A PNG that cannot be
 * decoded, or a failing resize, rejects. The decoding, even of a picture kept as it is, happens on the worker.
 */
export async function normaliseImportedImage(bytes: Uint8Array): Promise<Uint8Array> {
  if (!isPng(bytes)) return bytes;
  if (pngHeaderWidth(bytes) === REPORT_IMAGE_WIDTH) {
    // Its header may lie about data that does not decode: only a picture that decodes is kept.
    const { image } = await runImageChain([{ op: 'decode', bytes, format: 'png' }]);
    if (image?.width === REPORT_IMAGE_WIDTH) return bytes;
  }
  const folder = await getTemporaryFolder();
  await runImageChain([
    { op: 'decode', bytes, format: 'png' },
    { op: 'resize', width: REPORT_IMAGE_WIDTH },
    { op: 'encodePng' },
    { op: 'write', name: TEMPORARY_IMAGE_NAME },
  ]);
  return folder.readBytes(TEMPORARY_IMAGE_NAME);
}
