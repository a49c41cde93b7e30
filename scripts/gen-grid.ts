// Draws the 16:9 placement grid into public/assets/grid.png (run: npx tsx scripts/gen-grid.ts). The grid is a
// vector drawing of axis-aligned bars in picture units (800 x 450), rasterised with the exact area each bar covers
// of each pixel, so its lines stay smooth at fractional widths. The background is transparent: the grid is laid over
// photos and over the bare sketch.
import { mkdirSync, writeFileSync } from 'node:fs';
import { encode } from 'fast-png';

const gridWidth = 800;
const gridHeight = 450;

/** A bar of the drawing: a rectangle and the opacity it has where it covers a pixel fully. */
interface Bar {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  alpha: number;
}

const cell = 50; // 16 columns by 9 rows of square cells
const grey = [0x80, 0x80, 0x80];

function vertical(x: number, width: number, alpha: number, y0 = 0, y1 = gridHeight): Bar {
  return { x0: x - width / 2, y0, x1: x + width / 2, y1, alpha };
}

function horizontal(y: number, width: number, alpha: number, x0 = 0, x1 = gridWidth): Bar {
  return { x0, y0: y - width / 2, x1, y1: y + width / 2, alpha };
}

/** The drawing: thin cell lines, stronger lines around blocks of 4 x 3 cells, a frame, and a cross at the centre. */
function bars(): Bar[] {
  const out: Bar[] = [];
  for (let x = cell; x < gridWidth; x += cell) {
    const block = (x / cell) % 4 === 0;
    out.push(vertical(x, block ? 2.5 : 1.25, block ? 0.8 : 0.55));
  }
  for (let y = cell; y < gridHeight; y += cell) {
    const block = (y / cell) % 3 === 0;
    out.push(horizontal(y, block ? 2.5 : 1.25, block ? 0.8 : 0.55));
  }
  // The frame lies inside the picture, so every edge shows at its full width.
  out.push(vertical(2, 4, 0.9), vertical(gridWidth - 2, 4, 0.9), horizontal(2, 4, 0.9), horizontal(gridHeight - 2, 4, 0.9));
  const cx = gridWidth / 2;
  const cy = gridHeight / 2;
  out.push(vertical(cx, 4, 0.9, cy - 18, cy + 18), horizontal(cy, 4, 0.9, cx - 18, cx + 18));
  return out;
}

function overlap(a0: number, a1: number, b0: number, b1: number): number {
  return Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));
}

/** RGBA pixels of the grid; where bars cross, the stronger one shows rather than a darker sum. */
function drawGrid(): Uint8Array {
  const data = new Uint8Array(gridWidth * gridHeight * 4);
  const alpha = new Float64Array(gridWidth * gridHeight);
  for (const bar of bars()) {
    for (let y = Math.max(0, Math.floor(bar.y0)); y < Math.min(gridHeight, Math.ceil(bar.y1)); y++) {
      const cy = overlap(y, y + 1, bar.y0, bar.y1);
      for (let x = Math.max(0, Math.floor(bar.x0)); x < Math.min(gridWidth, Math.ceil(bar.x1)); x++) {
        const a = cy * overlap(x, x + 1, bar.x0, bar.x1) * bar.alpha;
        const i = y * gridWidth + x;
        if (a > alpha[i]) alpha[i] = a;
      }
    }
  }
  for (let i = 0; i < alpha.length; i++) {
    data.set(grey, i * 4);
    data[i * 4 + 3] = Math.round(alpha[i] * 255);
  }
  return data;
}

mkdirSync('public/assets', { recursive: true });
writeFileSync(
  'public/assets/grid.png',
  encode({ width: gridWidth, height: gridHeight, data: drawGrid(), channels: 4, depth: 8 }),
);
