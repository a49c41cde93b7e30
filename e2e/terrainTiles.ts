import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

/**
 * The terrain tile service of the end-to-end build (`npm run test:e2e` builds with
 * VITE_TERRAIN_TILE_HOST=http://127.0.0.1:4799 and VITE_TERRAIN_API_KEY=e2e-key). Only one test file at a time may
 * serve it: run that file's tests serially.
 */
const terrainTilePort = 4799;

// Lossless 512 x 512 tile whose pixel (px, py) holds px + 512 × py metres (scripts/gen-terrain-tile.ts).
const tile = readFileSync(new URL('../src/coordinates/fixtures/terrain-tile.webp', import.meta.url));

/** The elevation the fixture tile gives at a place: twice its pixel offset, read as px + 512 × py metres. */
export function fixtureTileElevation(latitude: number, longitude: number): number {
  const scale = 256 * 4096;
  const x = ((longitude + 180) / 360) * scale;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  const px = Math.min(2 * Math.round(x - Math.floor(x / 256) * 256), 511);
  const py = Math.min(2 * Math.round(y - Math.floor(y / 256) * 256), 511);
  return px + 512 * py;
}

/**
 * Serves the fixture tile for every request on the e2e tile port, allowing the app's origin (CORS), and records the
 * requested paths. `close` stops it.
 */
export async function serveTerrainTiles(): Promise<{ requests: string[]; close: () => Promise<void> }> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/webp', 'access-control-allow-origin': '*' });
    response.end(tile);
  });
  // Files run side by side: while another file's tests hold the port, wait for it rather than fail.
  const deadline = Date.now() + 50_000;
  for (;;) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(terrainTilePort, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return { requests, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
