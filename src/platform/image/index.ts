export type { RgbaImage, PixelRect } from './rgba';
export { createRgbaImage, resizeToWidth, compositeOver, multiplyRgb, proportionalHeight } from './rgba';
export type { PngHeader } from './png';
export { isPng, decodePngImage, encodePngImage, readPngHeader, PngTooLargeError } from './png';
export type { ImageCommand, ImageChainResult } from './chain';
export { runImageChainInline, decodeImage } from './chain';
export { runImageChain } from './runImageChain';
