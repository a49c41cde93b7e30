import { decodePngImage, getTemporaryFolder, readPngHeader, runImageChain } from '../../platform';
import { TEMPORARY_IMAGE_NAME } from '../../reports';

/** The size factors the compression slider offers, from its start to its end. */
export const compressionFactors = [0, 2.5 / 3, (2 * 2.5) / 3, 2.5] as const;

/** Width and height from a PNG's header, without decoding its pixels; undefined when the bytes open no PNG. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  try {
    return readPngHeader(bytes);
  } catch {
    return undefined;
  }
}

/** The whole number nearest to x, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The picture at its width divided by `factor` (nearest whole number; height in proportion; nearest neighbour) as
 * PNG, made on a background worker, written to "qv.png" in the temporary folder and read back from there. At factor
 * 0, and for bytes that are not a PNG picture, the given bytes themselves. Rejects when the resize or the file fails.
 */
export async function scaleImageBytes(bytes: Uint8Array, factor: number): Promise<Uint8Array> {
  if (factor === 0) return bytes;
  const size = pngSize(bytes);
  if (size === undefined) return bytes;
  const width = Math.max(1, roundHalfAway(size.width / factor));
  const folder = await getTemporaryFolder();
  try {
    // The pixels are decoded on the worker; the page reads only the header.
    await runImageChain([
      { op: 'decode', bytes, format: 'png' },
      { op: 'resize', width },
      { op: 'encodePng' },
      { op: 'write', name: TEMPORARY_IMAGE_NAME },
    ]);
  } catch (error) {
    // A PNG whose pixels do not decode counts as no PNG picture: it leaves as it is.
    if (!decodes(bytes)) return bytes;
    throw error;
  }
  return folder.readBytes(TEMPORARY_IMAGE_NAME);
}

function decodes(bytes: Uint8Array): boolean {
  try {
    decodePngImage(bytes);
    return true;
  } catch {
    return false;
  }
}
