/*
 * Fills an RGBA buffer from colour gradients and noise out of a fixed seed, so each call encodes
 * the same pixels.
 */
import { encode as encodePng } from 'fast-png';

/** A photo-like 800 x 450 picture: smooth shades with noise, which PNG compresses only partly. */
export function picture(): Uint8Array {
  const width = 800;
  const height = 450;
  const data = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) & 15;
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width + noise;
      data[i + 1] = (y * 255) / height + noise;
      // XOR changes just the low four bits, so blue stays in range: 255 ^ 15 is 240.
      data[i + 2] = ((x + y) & 255) ^ noise;
      data[i + 3] = 255;
    }
  }
  return encodePng({ width, height, data, channels: 4 });
}
