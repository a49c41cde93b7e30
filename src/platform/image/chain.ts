import { getDocumentsFolder, getTemporaryFolder } from '../files';
import { canDecodeWithPlatform, decodeWithPlatform } from './platformDecode';
import { decodePngImage, encodePngImage } from './png';
import { isPng } from './pngHeader';
import {
  type PixelRect,
  type RgbaImage,
  checkRgbaImage,
  compositeOver,
  createRgbaImage,
  multiplyRgb,
  resizeToWidth,
} from './rgba';

/**
 * One step of an image chain. The steps work on one current picture, in order:
 * - `decode`: the bytes become the current picture; format "any" (the default) takes whatever the browser decodes
 *   (PNG everywhere, other formats only in a browser), "png" takes PNG alone.
 * - `load`: an already decoded picture becomes the current one.
 * - `create`: a new fully transparent RGBA picture.
 * - `resize`: the current picture at a new width, the height in proportion, nearest neighbour.
 * - `composite`: draws `source` (a picture, or a chain of its own whose final picture is used) over the current
 *   one, its rectangle `sourceRect` scaled into `destRect`, blended by alpha; by default the whole source at (0, 0)
 *   at its own size. Rectangle values are whole pixels (rounded down).
 * - `tint`: multiplies red, green and blue by those of an ARGB colour (its alpha unused, pixel alpha kept).
 * - `encodePng`: encodes the current picture as PNG (zlib level 6, Paeth filter on every row).
 * - `write`: writes the last encoded PNG to the file `name` of the temporary folder (or the documents folder).
 */
export type ImageCommand =
  | { op: 'decode'; bytes: Uint8Array; format?: 'any' | 'png' }
  | { op: 'load'; image: RgbaImage }
  | { op: 'create'; width: number; height: number }
  | { op: 'resize'; width: number }
  | { op: 'composite'; source: RgbaImage | ImageCommand[]; sourceRect?: PixelRect; destRect?: PixelRect }
  | { op: 'tint'; color: number }
  | { op: 'encodePng' }
  | { op: 'write'; name: string; folder?: 'temporary' | 'documents' };

/** What a chain ends with: its current picture and the last PNG it encoded. */
export interface ImageChainResult {
  image?: RgbaImage;
  png?: Uint8Array;
}

/** Decodes picture bytes: PNG by our own codec (exact pixels), any other format through the browser. */
export async function decodeImage(bytes: Uint8Array, format: 'any' | 'png' = 'any'): Promise<RgbaImage> {
  if (format === 'png') return decodePngImage(bytes);
  if (isPng(bytes)) {
    try {
      return decodePngImage(bytes);
    } catch (error) {
      // A PNG variant our codec refuses may still be one the browser reads.
      if (!canDecodeWithPlatform()) throw error;
    }
  }
  return decodeWithPlatform(bytes);
}

function needImage(image: RgbaImage | undefined, op: string): RgbaImage {
  if (!image) throw new Error(`Image command "${op}" needs a picture: decode, load or create one first`);
  return image;
}

/** Runs the chain here, in this thread. `runImageChain` runs the same code on a worker. */
export async function runImageChainInline(commands: readonly ImageCommand[]): Promise<ImageChainResult> {
  let image: RgbaImage | undefined;
  let png: Uint8Array | undefined;
  for (const command of commands) {
    switch (command.op) {
      case 'decode':
        image = await decodeImage(command.bytes, command.format);
        break;
      case 'load':
        checkRgbaImage(command.image);
        image = command.image;
        break;
      case 'create':
        image = createRgbaImage(command.width, command.height);
        break;
      case 'resize':
        image = resizeToWidth(needImage(image, command.op), command.width);
        break;
      case 'composite': {
        const target = needImage(image, command.op);
        const source = Array.isArray(command.source)
          ? needImage((await runImageChainInline(command.source)).image, command.op)
          : command.source;
        compositeOver(target, source, command.sourceRect, command.destRect);
        break;
      }
      case 'tint':
        multiplyRgb(needImage(image, command.op), command.color);
        break;
      case 'encodePng':
        png = encodePngImage(needImage(image, command.op));
        break;
      case 'write': {
        if (!png) throw new Error('Image command "write" needs an encoded picture: run encodePng first');
        const folder = command.folder === 'documents' ? await getDocumentsFolder() : await getTemporaryFolder();
        await folder.writeBytes(command.name, png, { flush: true });
        break;
      }
      default:
        throw new Error(`Unknown image command ${JSON.stringify((command as { op?: unknown }).op)}`);
    }
  }
  return { image, png };
}
