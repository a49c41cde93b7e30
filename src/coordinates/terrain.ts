import { httpGetWithRetry, runImageChain, type HttpGetOptions, type RgbaImage } from '../platform';
import { GeoPoint } from './geoPoint';
import type { GridPosition } from './gridPosition';

/** Zoom level of every terrain tile the app reads. */
const terrainZoom = 12;
/** Side of a Web-Mercator tile in pixel space; the service's tiles hold twice as many pixels per side. */
const webMercatorTileSize = 256;
/** Side of the service's terrain-RGB tiles in pixels. */
const terrainTilePixels = 512;
/** Sent with every tile request where the platform allows it. */
const terrainUserAgent = 'map.lorix';

const earthRadius = 6378137; // EPSG:3857 sphere, metres
const maxMercatorLatitude = 85.0511287798; // degrees: where the projected square ends
const inverseCircumference = 2.495320233665337e-8; // 1 / (2π × 6378137), per metre

/** Where the tile service lives: its origin (no trailing slash) and its API key. */
export interface TerrainService {
  readonly host: string;
  readonly key: string;
}

/**
 * The tile service of this build, from the deployment settings `VITE_TERRAIN_TILE_HOST` and
 * `VITE_TERRAIN_API_KEY`; none when either is missing or the host is no http(s) origin, and then no tile is ever
 * asked for.
 */
function configuredTerrainService(): TerrainService | undefined {
  const env = import.meta.env as Record<string, string | undefined>;
  return terrainServiceFrom(env.VITE_TERRAIN_TILE_HOST, env.VITE_TERRAIN_API_KEY);
}

/** The service from its two settings, or none when one is missing or the host is not an http(s) origin. */
export function terrainServiceFrom(host: string | undefined, key: string | undefined): TerrainService | undefined {
  if (!host || !key) return undefined;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  // Only the origin is used, so a setting with a path or query cannot move the request elsewhere.
  return { host: url.origin, key };
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A point with its place in the Web-Mercator tile grid at zoom 12: its tile and its offset (0..256) inside it. */
export class TilePoint extends GeoPoint {
  readonly tile: { readonly x: number; readonly y: number; readonly zoom: number };
  readonly pixelOffset: { readonly x: number; readonly y: number };
  readonly tileSize = webMercatorTileSize;

  constructor(point: GeoPoint) {
    super(point.latitude, point.longitude);
    const latitude = Math.max(-maxMercatorLatitude, Math.min(maxMercatorLatitude, point.latitude));
    const projectedX = (earthRadius * point.longitude * Math.PI) / 180;
    const projectedY = earthRadius * Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));
    const scale = webMercatorTileSize * 2 ** terrainZoom;
    const x = scale * (0.5 + inverseCircumference * projectedX);
    const y = scale * (0.5 - inverseCircumference * projectedY);
    const tileX = Math.floor(x / webMercatorTileSize);
    const tileY = Math.floor(y / webMercatorTileSize);
    this.tile = { x: tileX, y: tileY, zoom: terrainZoom };
    this.pixelOffset = {
      x: roundHalfAway(x - tileX * webMercatorTileSize),
      y: roundHalfAway(y - tileY * webMercatorTileSize),
    };
  }
}

const tilePath = '/tiles/terrain-rgb-v2/{z}/{x}/{y}.webp';
const placeholder = /\{ *([\w-]+) *\}/g;

/** Fills each "{name}" of a template from the values; a name without a value fails. */
function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(placeholder, (_, name: string) => {
    if (!Object.hasOwn(values, name)) throw new Error(`No value provided for variable ${name}`);
    return values[name];
  });
}

/** The URL of the point's tile on the service, with the API key as the "key" parameter. */
export function terrainTileUrl(point: TilePoint, service: TerrainService): string {
  // The key is encoded, so it can neither add parameters nor braces that would read as a placeholder.
  const template = `${service.host}${tilePath}?key=${encodeURIComponent(service.key)}`;
  return fillTemplate(template, { x: String(point.tile.x), y: String(point.tile.y), z: String(terrainZoom) });
}

/** Waits and cancellation of a tile request; tests watch the retry waits through `sleep`. */
type TerrainRequestOptions = Pick<HttpGetOptions, 'sleep' | 'signal'>;

/**
 * The bytes of the point's tile, or none for an empty body. 503 answers are asked again (500, 750, 1125 ms); any
 * other status is not looked at: a body that is no tile fails in the decoder. A transport failure is passed on.
 * @public
 */
export async function fetchTerrainTile(
  point: TilePoint,
  service: TerrainService,
  options: TerrainRequestOptions = {},
): Promise<Uint8Array | undefined> {
  const answer = await httpGetWithRetry(terrainTileUrl(point, service), {
    ...options,
    headers: { 'User-Agent': terrainUserAgent },
  });
  return answer.body.length > 0 ? answer.body : undefined;
}

/** Decodes tile bytes into RGBA pixels. */
type TileDecoder = (bytes: Uint8Array) => Promise<RgbaImage | undefined>;

/** The platform's decoder on the image worker: the browser's own WebP codec. */
const platformTileDecoder: TileDecoder = async (bytes) => (await runImageChain([{ op: 'decode', bytes }])).image;

/**
 * The elevation in metres at the pixel that the point's offset names in a decoded 512-pixel tile; sea level and
 * below give 0. An offset of 256 (the last half pixel of the cell) reads the last column or row, which holds that
 * place, rather than one past the tile. A read outside the pixel data fails with "Index out of range".
 */
export function elevationFromPixels(pixels: Uint8Array, pixelOffset: { readonly x: number; readonly y: number }): number {
  const last = terrainTilePixels - 1;
  const px = Math.min(roundHalfAway((pixelOffset.x / webMercatorTileSize) * terrainTilePixels), last);
  const py = Math.min(roundHalfAway((pixelOffset.y / webMercatorTileSize) * terrainTilePixels), last);
  const i = (py * terrainTilePixels + px) * 4;
  if (i < 0 || i + 2 >= pixels.length) throw new RangeError('Index out of range');
  const code = pixels[i] * 65536 + pixels[i + 1] * 256 + pixels[i + 2];
  const elevation = roundHalfAway(code * 0.1 - 10000);
  return elevation < 1 ? 0 : elevation;
}

export interface TerrainElevationOptions extends TerrainRequestOptions {
  /** The tile service; the build's deployment settings unless told. Without one nothing is asked. */
  readonly service?: TerrainService;
  /** The tile decoder; the platform's unless told. */
  readonly decode?: TileDecoder;
}

/**
 * The ground elevation at the position in whole metres, from one terrain-RGB tile; none when the position has no
 * latitude and longitude, when no tile service is configured, or when the service gives an empty body. A tile
 * that cannot be fetched or decoded fails.
 */
export async function terrainElevation(
  position: GridPosition,
  options: TerrainElevationOptions = {},
): Promise<number | undefined> {
  const point = position.toGeoPoint();
  if (point === undefined) return undefined;
  const service = 'service' in options ? options.service : configuredTerrainService();
  if (service === undefined) return undefined;
  const tilePoint = new TilePoint(point);
  const bytes = await fetchTerrainTile(tilePoint, service, options);
  if (bytes === undefined) return undefined;
  const image = await (options.decode ?? platformTileDecoder)(bytes);
  if (image === undefined || image.data.length === 0) return undefined;
  return elevationFromPixels(image.data, tilePoint.pixelOffset);
}
