// Writes src/coordinates/fixtures/terrain-tile.webp: a lossless 512 x 512 terrain-RGB tile whose pixel (px, py)
// holds the elevation px + 512 × py metres, so a test sees which pixel was read. Run: npx tsx scripts/gen-terrain-tile.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fixtureElevation, fixtureSide as side, terrainCode } from '../src/coordinates/fixtures/terrainFixture.ts';
import { encodeLosslessWebp } from './webpCodec.ts';

function fixturePixels(): Uint8Array {
  const data = new Uint8Array(side * side * 4);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const at = (py * side + px) * 4;
      data.set(terrainCode(fixtureElevation(px, py)), at);
      data[at + 3] = 255;
    }
  }
  return data;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bytes = await encodeLosslessWebp(side, side, fixturePixels());
  writeFileSync(fileURLToPath(new URL('../src/coordinates/fixtures/terrain-tile.webp', import.meta.url)), bytes);
  console.log(`terrain-tile.webp: ${bytes.length} bytes`);
}
