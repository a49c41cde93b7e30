import { getTemporaryFolder, isPng, PngTooLargeError, proportionalHeight, readPngHeader, runImageChain, type ImageChainResult, type ImageCommand } from '../../platform/forWorkers';

/** Every picture of a report is this wide; an imported one of another width is brought to it. */
export const REPORT_IMAGE_WIDTH = 800;

/** The temporary file of all image work; each use overwrites it and leaves it in place. */
export const TEMPORARY_IMAGE_NAME = 'qv.png';

/**
 * The most pixels an imported PNG may have, before and after it is brought to the report's width (2^23, 32 MB as
 * RGBA; the pictures this system makes are 800 x 450, at most 960 x 540). A larger one is refused from its header,
 * before it is decoded or resized.
 */
export const IMPORTED_IMAGE_MAX_PIXELS = 8_388_608;

/**
 * The picture of an imported report as it is kept: a PNG exactly 800 pixels wide, or bytes that are not a PNG at
 * all, come back as they are; any other PNG is resized to 800 wide (height in proportion, nearest neighbour) on a
 * background worker, written to "qv.png" in the temporary folder and read back from there. A PNG that cannot be
 * decoded, one larger than `IMPORTED_IMAGE_MAX_PIXELS` before or after the resize (`PngTooLargeError`), or a
 * failing resize, rejects. The decoding, even of a picture kept as it is, happens on the worker.
 */
export async function normaliseImportedImage(
  bytes: Uint8Array,
  /** Where the chain runs: the image worker, or this thread when this already is a worker. */
  chain: (commands: readonly ImageCommand[]) => Promise<ImageChainResult> = runImageChain,
): Promise<Uint8Array> {
  if (!isPng(bytes)) return bytes;
  const header = readPngHeader(bytes);
  const declared = header.width * header.height;
  const pixels = header.width === REPORT_IMAGE_WIDTH ? declared : REPORT_IMAGE_WIDTH * proportionalHeight(header, REPORT_IMAGE_WIDTH);
  if (Math.max(declared, pixels) > IMPORTED_IMAGE_MAX_PIXELS) {
    throw new PngTooLargeError(
      `a PNG of ${header.width} x ${header.height} pixels is larger than ${IMPORTED_IMAGE_MAX_PIXELS} pixels, or would be at ${REPORT_IMAGE_WIDTH} wide`,
    );
  }
  if (header.width === REPORT_IMAGE_WIDTH) {
    // Kept as it is only once it decodes: a sound header may front broken data.
    await chain([{ op: 'decode', bytes, format: 'png' }]);
    return bytes;
  }
  const folder = await getTemporaryFolder();
  await chain([
    { op: 'decode', bytes, format: 'png' },
    { op: 'resize', width: REPORT_IMAGE_WIDTH },
    { op: 'encodePng' },
    { op: 'write', name: TEMPORARY_IMAGE_NAME },
  ]);
  return folder.readBytes(TEMPORARY_IMAGE_NAME);
}
