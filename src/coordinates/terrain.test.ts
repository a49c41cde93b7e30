/*
 * Checks the elevation lookup from the inside out: the tile arithmetic, the pixel decoding and the
 * URL first, each on plain values, then the whole of `terrainElevation` over real HTTP. For the
 * last part one local server answers from a queue and logs what it was asked. Each test there
 * calls `reset` before its lookup, since the queue and the log are shared, so these tests must run
 * one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeWebp, encodeLosslessWebp } from '../../scripts/webpCodec.ts';
import { fixtureElevation, fixturePlace, terrainCode } from './fixtures/terrainFixture';
import { GeoPoint } from './geoPoint';
import { GridPosition } from './gridPosition';
import {
  TilePoint,
  elevationFromPixels,
  terrainElevation,
  terrainServiceFrom,
  terrainTileUrl,
  type TerrainService,
} from './terrain';

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const tile = new Uint8Array(readFileSync(new URL('./fixtures/terrain-tile.webp', import.meta.url)));

/** A pixel buffer of a 512-pixel tile filled with one colour. */
function filled(r: number, g: number, b: number): Uint8Array {
  // Four bytes per pixel, RGBA, in rows of 512: the layout `elevationFromPixels` indexes.
  const data = new Uint8Array(512 * 512 * 4);
  for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i);
  return data;
}

describe('TilePoint', () => {
  it('puts latitude 0, longitude 0 at the corner of tile (2048, 2048)', () => {
    const point = new TilePoint(new GeoPoint(0, 0));
    expect(point.tile).toEqual({ x: 2048, y: 2048, zoom: 12 });
    // Both axes come to 524288 = 2048 × 256, so the point opens its tile instead of closing the
    // one before.
    expect(point.pixelOffset).toEqual({ x: 0, y: 0 });
    expect(point.tileSize).toBe(256);
  });

  it.each([
    // Paris: tile from the usual slippy-map formula, x = floor((lon + 180) / 360 × 2^12).
    [48.85837, 2.294481, 2074, 1409],
    [-33.8568, 151.2153, 3768, 2457],
    // Beyond the projection's edge the latitude is clamped to the first or last row.
    [89.9, 10, 2161, 0],
    [-89.9, -10, 1934, 4095],
  ])('puts (%f, %f) in tile (%i, %i) with an offset inside 0..256', (latitude, longitude, x, y) => {
    const point = new TilePoint(new GeoPoint(latitude, longitude));
    expect(point.tile).toEqual({ x, y, zoom: 12 });
    for (const offset of [point.pixelOffset.x, point.pixelOffset.y]) {
      // 256 itself is allowed, because the offset is rounded after the tile has been chosen.
      expect(Number.isInteger(offset) && offset >= 0 && offset <= 256).toBe(true);
    }
  });

  it('rounds an offset in the last half pixel of a cell up to 256', () => {
    // 255.7 pixels into the tile east of (0, 0): x = 2048 × 256 + 255.7 in zoom-12 pixel space.
    const longitude = (((2048 * 256 + 255.7) / (256 * 4096) - 0.5) * 360);
    const point = new TilePoint(new GeoPoint(0, longitude));
    // The tile comes from the unrounded position, so rounding 255.7 up to 256 does not carry over
    // into tile 2049.
    expect(point.tile.x).toBe(2048);
    expect(point.pixelOffset.x).toBe(256);
  });
});

describe('elevationFromPixels', () => {
  // The colour is a 24-bit code in steps of 0.1 m from -10000 m. [1, 134, 160] is 65536 + 34304 +
  // 160 = 100000, thus 0 m; [1, 135, 0] is 100096, thus 9.6 m, rounded to 10. Black would be
  // -10000 m and is raised to 0.
  it.each([
    [[1, 134, 160], 0],
    [[1, 135, 0], 10],
    [[0, 0, 0], 0],
    [[1, 134, 165], 1], // 0.5 m rounds away from zero, to 1
    [terrainCode(4807), 4807],
  ])('reads %j as %i m', (rgb, metres) => {
    expect(elevationFromPixels(filled(rgb[0], rgb[1], rgb[2]), { x: 0, y: 0 })).toBe(metres);
  });

  it('samples twice the offset, and the last column or row for an offset of 256', () => {
    const pixels = new Uint8Array(512 * 512 * 4);
    // Only the four pixels to be sampled are painted; the rest stay black, which reads as 0 m.
    for (const [px, py] of [[20, 30], [511, 7], [9, 511], [511, 511]]) {
      pixels.set([...terrainCode(fixtureElevation(px, py)), 255], (py * 512 + px) * 4);
    }
    expect(elevationFromPixels(pixels, { x: 10, y: 15 })).toBe(fixtureElevation(20, 30));
    // 256 doubles to 512, one past the last column, and is held at 511; 3.5 doubles to row 7.
    expect(elevationFromPixels(pixels, { x: 256, y: 3.5 })).toBe(fixtureElevation(511, 7));
    expect(elevationFromPixels(pixels, { x: 4.5, y: 256 })).toBe(fixtureElevation(9, 511));
    expect(elevationFromPixels(pixels, { x: 256, y: 256 })).toBe(fixtureElevation(511, 511));
  });

  it('fails with a range error when the pixel lies outside the data', () => {
    const small = new Uint8Array(256 * 256 * 4);
    // Offset 200 names pixel 400, and with rows of 512 that is byte (400 × 512 + 400) × 4 =
    // 820800, well past the 262144 bytes given.
    expect(() => elevationFromPixels(small, { x: 200, y: 200 })).toThrow(new RangeError('Index out of range'));
  });
});

describe('terrainTileUrl and the service settings', () => {
  it('builds the zoom-12 tile path with the key as parameter', () => {
    // The trailing slash goes when the host is reduced to its origin; kept, it would double the
    // slash before the tile path.
    const service = terrainServiceFrom('https://tiles.example/', 'k1') as TerrainService;
    expect(terrainTileUrl(new TilePoint(new GeoPoint(0, 0)), service)).toBe(
      'https://tiles.example/tiles/terrain-rgb-v2/12/2048/2048.webp?key=k1',
    );
  });

  it('keeps a key from adding parameters or placeholders', () => {
    const service = terrainServiceFrom('https://tiles.example', 'a&b={x}') as TerrainService;
    const url = new URL(terrainTileUrl(new TilePoint(new GeoPoint(0, 0)), service));
    // Left unencoded, "&" would end the key after "a" and "{x}" would be filled with the tile's
    // column. Parsing the URL decodes the key back to what was set.
    expect([...url.searchParams]).toEqual([['key', 'a&b={x}']]);
  });

  // A host without a scheme does not parse as a URL, while "javascript:" does parse and is turned
  // down by its protocol.
  it.each([
    [undefined, 'key'],
    ['https://tiles.example', undefined],
    ['', 'key'],
    ['tiles.example', 'key'],
    ['javascript:alert(1)', 'key'],
  ])('has no service for host %j and key %j', (host, key) => {
    expect(terrainServiceFrom(host, key)).toBeUndefined();
  });

  it('uses only the origin of the host setting', () => {
    expect(terrainServiceFrom('https://tiles.example:8443/some/path?x=1', 'k')?.host).toBe('https://tiles.example:8443');
  });
});

/** A local tile service whose answers the test queues, one per request. */
interface Answer {
  status: number;
  body: Uint8Array | string;
  type?: string;
}

describe('terrainElevation against a local tile server', () => {
  let server: Server;
  let service: TerrainService;
  const answers: Answer[] = [];
  const requests: IncomingMessage[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      requests.push(request);
      // A request nobody queued for gets a 500 with a body that is no picture, so an unexpected
      // extra fetch ends in a decoding failure instead of hanging.
      const answer = answers.shift() ?? { status: 500, body: 'no answer queued' };
      response.writeHead(answer.status, { 'content-type': answer.type ?? 'image/webp' });
      response.end(answer.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens;
    // `service` is therefore set afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    service = { host: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, key: 'test-key' };
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const place = fixturePlace.position();

  // The default list is made anew on each call, so waits never leak from one test to another.
  async function elevation(position = place, waits: number[] = []) {
    return terrainElevation(position, {
      service,
      decode: decodeWebp,
      sleep: async (milliseconds) => {
        waits.push(milliseconds);
      },
    });
  }

  function reset(...queued: Answer[]) {
    // Emptied in place because the server's handler holds these same arrays. This also drops
    // answers an earlier test left unserved.
    answers.length = 0;
    requests.length = 0;
    answers.push(...queued);
  }

  it('reads the elevation of the sampled pixel from a real tile, asking with the key and the User-Agent', async () => {
    reset({ status: 200, body: tile });
    await expect(elevation()).resolves.toBe(fixturePlace.metres);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('/tiles/terrain-rgb-v2/12/2048/2047.webp?key=test-key');
    expect(requests[0].headers['user-agent']).toBe('map.lorix');
  });

  it('retries three 503 answers after 500, 750 and 1125 ms and then takes the tile', async () => {
    const waits: number[] = [];
    const busy = { status: 503, body: 'busy', type: 'text/plain' };
    reset(busy, busy, busy, { status: 200, body: tile });
    await expect(elevation(place, waits)).resolves.toBe(fixturePlace.metres);
    expect(waits).toEqual([500, 750, 1125]);
    // The first request plus three retries.
    expect(requests).toHaveLength(4);
  });

  it('takes the fourth 503 answer as the tile, which fails to decode', async () => {
    const waits: number[] = [];
    const busy = { status: 503, body: '<html>Service unavailable</html>', type: 'text/html' };
    // The good tile in fifth place is bait: a fourth retry would fetch it and turn the expected
    // failure into an elevation.
    reset(busy, busy, busy, busy, { status: 200, body: tile });
    await expect(elevation(place, waits)).rejects.toThrow();
    expect(waits).toEqual([500, 750, 1125]);
    expect(requests).toHaveLength(4);
  });

  it.each([
    ['a 404 with an error page', { status: 404, body: '<html>Not found</html>', type: 'text/html' }],
    ['a 200 whose body is no picture', { status: 200, body: 'not a tile at all' }],
  ])('fails in the decoder for %s, without a retry', async (_, answer) => {
    reset(answer);
    await expect(elevation()).rejects.toThrow();
    expect(requests).toHaveLength(1);
  });

  // The empty body is noticed before decoding and the status plays no part, so a 404 without a
  // body means no elevation while one with a page fails.
  it.each([
    ['an empty 200', { status: 200, body: '' }],
    ['an empty 404', { status: 404, body: '' }],
  ])('gives no elevation for %s', async (_, answer) => {
    reset(answer);
    await expect(elevation()).resolves.toBeUndefined();
  });

  it('gives 0 for a tile at sea level', async () => {
    const sea = new Uint8Array(512 * 512 * 4);
    // Code 100000, exactly 0 m. The encoding has to be lossless: one step of green alone shifts
    // the height by 25.6 m.
    for (let i = 0; i < sea.length; i += 4) sea.set([1, 134, 160, 255], i);
    reset({ status: 200, body: await encodeLosslessWebp(512, 512, sea) });
    // Sea level is a real answer and must stay distinct from undefined, which stands for no
    // elevation.
    await expect(elevation()).resolves.toBe(0);
  });

  it('asks nothing for a position without latitude and longitude, or without a service', async () => {
    reset({ status: 200, body: tile });
    // Grid texts alone are not enough, as the lookup does not resolve them into latitude and
    // longitude itself.
    await expect(elevation(new GridPosition({ k: '31U DQ', x: '524', y: '117' }))).resolves.toBeUndefined();
    // The `service` key is present though undefined, which keeps the lookup from falling back to
    // the deployment settings.
    await expect(terrainElevation(place, { service: undefined, decode: decodeWebp })).resolves.toBeUndefined();
    expect(requests).toHaveLength(0);
  });

  it('passes a transport failure on at once, without a retry', async () => {
    // Opening a server and closing it again yields a port where nothing is expected to listen, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const waits: number[] = [];
    await expect(
      terrainElevation(place, {
        service: { host: `http://127.0.0.1:${port}`, key: 'k' },
        decode: decodeWebp,
        sleep: async (milliseconds) => {
          waits.push(milliseconds);
        },
      }),
    ).rejects.toThrow();
    // Waits belong to 503 answers only; a request that gets no answer fails on its first try.
    expect(waits).toEqual([]);
  });
});
