// Draws the app's launcher icons into public/icons (run: npx tsx scripts/gen-icons.ts). The glyph is a white
// position mark (ring, cross hairs, centre dot) on the app's seed blue.
import { mkdirSync, writeFileSync } from 'node:fs';
import { encode } from 'fast-png';

const blue = [0x44, 0x8a, 0xff];
const samples = 4;

/** Whether a point of the glyph, in units where the glyph spans -1..1, is white. */
function glyph(x: number, y: number): boolean {
  const r = Math.hypot(x, y);
  if (r < 0.14) return true;
  if (r > 0.62 && r < 0.74) return true;
  const onLine = (a: number, b: number) => Math.abs(a) < 0.045 && Math.abs(b) > 0.3 && Math.abs(b) < 0.95;
  return onLine(x, y) || onLine(y, x);
}

/**
 * `size` pixels square. A launcher icon is a blue disc; a maskable one fills the square with blue and keeps the
 * glyph inside the central safe zone that every mask shape leaves visible.
 */
function icon(size: number, maskable: boolean): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  const glyphScale = maskable ? 0.62 : 0.84;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      let white = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = ((px + (sx + 0.5) / samples) / size) * 2 - 1;
          const v = ((py + (sy + 0.5) / samples) / size) * 2 - 1;
          if (!maskable && Math.hypot(u, v) > 1) continue;
          covered++;
          if (glyph(u / glyphScale, v / glyphScale)) white++;
        }
      }
      const at = (py * size + px) * 4;
      const n = samples * samples;
      const w = covered === 0 ? 0 : white / covered;
      for (let c = 0; c < 3; c++) data[at + c] = Math.round(blue[c] * (1 - w) + 255 * w);
      data[at + 3] = Math.round((covered / n) * 255);
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}

mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icons/icon-192.png', icon(192, false));
writeFileSync('public/icons/icon-512.png', icon(512, false));
writeFileSync('public/icons/maskable-512.png', icon(512, true));
writeFileSync('public/icons/apple-touch-icon-180.png', icon(180, true));
writeFileSync('public/favicon.png', icon(64, false));
