export type { RgbaImage, PixelRect } from './rgba';
export { createRgbaImage, resizeToWidth, compositeOver, multiplyRgb, proportionalHeight } from './rgba';
export { isPng, readPngHeader, PngTooLargeError, type PngHeader } from './pngHeader';
export { decodePngImage, encodePngImage } from './png';
export type { ImageCommand, ImageChainResult } from './chain';
export { runImageChainInline, decodeImage } from './chain';
export { runImageChain } from './runImageChain';
