// Draws the three map pictures into public/assets (run: npx tsx scripts/gen-map-icons.ts):
// - atak.png: the form's map-export button, a blue map pin with a white centre and a dark rim;
// - inf_atak.png: the point of an exported wedge, a white frame with a cross (the usual infantry mark) in black;
// - select_atak.png: an exported future position, a white disc with a black rim and centre dot; the export
//   multiplies its colours by the chosen one, so the white takes that colour and the black stays black.
import { mkdirSync, writeFileSync } from 'node:fs';
import { encode } from 'fast-png';

type Rgb = readonly [number, number, number];
/** A shape in units where the picture spans -1..1 in both directions, y pointing down. */
type Shape = (x: number, y: number) => boolean;
interface Layer {
  shape: Shape;
  colour: Rgb;
}

const samples = 5;
const black: Rgb = [0x10, 0x12, 0x16];
const white: Rgb = [0xff, 0xff, 0xff];
const blue: Rgb = [0x44, 0x8a, 0xff];

/** Paints the layers in order (the last on top), each sample of a pixel counted, into an RGBA PNG. */
function draw(size: number, layers: readonly Layer[]): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  const n = samples * samples;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) / size) * 2 - 1;
          const y = ((py + (sy + 0.5) / samples) / size) * 2 - 1;
          let colour: Rgb | undefined;
          for (const layer of layers) if (layer.shape(x, y)) colour = layer.colour;
          if (colour === undefined) continue;
          covered++;
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      const at = (py * size + px) * 4;
      // Colour averaged over the covered samples only, so the edge keeps its colour and fades by alpha.
      for (let c = 0; c < 3; c++) data[at + c] = covered === 0 ? 0 : Math.round(sum[c] / covered);
      data[at + 3] = Math.round((covered / n) * 255);
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}

const disc = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r;

/** A pin: a disc on top, narrowing to its tip at the bottom; `grow` widens it all round (for the rim). */
function pin(grow: number): Shape {
  const cx = 0;
  const cy = -0.28;
  const r = 0.56 + grow;
  const tip = 0.94 + grow;
  return (x, y) => {
    if (Math.hypot(x - cx, y - cy) <= r) return true;
    if (y < cy || y > tip) return false;
    // The sides run from the disc's widest part to the tip.
    const half = (r * (tip - y)) / (tip - cy);
    return Math.abs(x - cx) <= half;
  };
}

const box = (halfWidth: number, halfHeight: number): Shape => (x, y) =>
  Math.abs(x) <= halfWidth && Math.abs(y) <= halfHeight;

/** The two diagonals of a box of the given half sides, `width` thick. */
function cross(halfWidth: number, halfHeight: number, width: number): Shape {
  const length = Math.hypot(halfWidth, halfHeight);
  return (x, y) => {
    if (Math.abs(x) > halfWidth || Math.abs(y) > halfHeight) return false;
    const d1 = Math.abs(halfHeight * x - halfWidth * y) / length;
    const d2 = Math.abs(halfHeight * x + halfWidth * y) / length;
    return Math.min(d1, d2) <= width / 2;
  };
}

const atak = draw(96, [
  { shape: pin(0.06), colour: black },
  { shape: pin(0), colour: blue },
  { shape: disc(0, -0.28, 0.22), colour: white },
]);

const frameW = 0.92;
const frameH = 0.6;
const infantry = draw(64, [
  { shape: box(frameW, frameH), colour: black },
  { shape: box(frameW - 0.14, frameH - 0.14), colour: white },
  { shape: cross(frameW - 0.14, frameH - 0.14, 0.13), colour: black },
]);

const select = draw(64, [
  { shape: disc(0, 0, 0.9), colour: black },
  { shape: disc(0, 0, 0.74), colour: white },
  { shape: disc(0, 0, 0.2), colour: black },
]);

mkdirSync('public/assets', { recursive: true });
writeFileSync('public/assets/atak.png', atak);
writeFileSync('public/assets/inf_atak.png', infantry);
writeFileSync('public/assets/select_atak.png', select);
