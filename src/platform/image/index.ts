export type { RgbaImage } from './rgba';
export { createRgbaImage } from './rgba';
export { decodePngImage, encodePngImage } from './png';
export type { ImageCommand } from './chain';
export { decodeImage } from './chain';
export { runImageChain } from './runImageChain';
